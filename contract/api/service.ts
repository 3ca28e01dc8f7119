import type { EndpointTable } from './endpoint'

/**
 * Endpoints the local service adds beside the product's API: the picture upload the app posts to
 * (its address is the build setting MORAVO_UPLOAD_URL, `/api/upload` by default) and the external-login
 * sandbox's page. A service that lacks them is still a whole service to the app.
 */
export const serviceApiTable = {
  /** upload one picture (multipart `file`); answers its address */
  upload: ['post', '/upload', 'user'],
  /** the sandbox accounts of an external-login provider */
  oauthAccounts: ['get', '/sandbox/oauth/accounts', 'public'],
  /** sign in as one sandbox account: answers its openid and provider token */
  oauthAuthorize: ['post', '/sandbox/oauth/authorize', 'public'],
} as const satisfies EndpointTable
