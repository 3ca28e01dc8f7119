import type { EndpointTable } from './endpoint'

/**
 * Endpoints the local service adds beside the product's API: the picture upload the app posts to
 * (its address is the build setting MORAVO_UPLOAD_URL, `/api/upload` by default) and the external-login
 * sandbox's page, the closing of a given-up channel payment, learners' positions in lessons, the saving of an owned lesson's stream. A service that lacks them is still a whole service to the app.
 */
export const serviceApiTable = {
  /** upload one picture (multipart `file`); answers its address */
  upload: ['post', '/upload', 'user'],
  /** the sandbox accounts of an external-login provider */
  oauthAccounts: ['get', '/sandbox/oauth/accounts', 'public'],
  /** sign in as one sandbox account: answers its openid and provider token */
  oauthAuthorize: ['post', '/sandbox/oauth/authorize', 'public'],
  /** a channel payment the user gave up on closes at once and gives back what it held (points, the unpaid booking) */
  cancelPay: ['post', '/pay/cancel', 'user'],
  /** `course_id`: that course's learning positions, `{ lessons, data }`; without it: the lesson played last, `{ data: [one or none] }` */
  getPositions: ['get', '/learning/positions', 'user'],
  /** one lesson's position (`live_id`, `position`, `duration` in s, `finished`, `at` in ms); answers the position kept, the newer one */
  setPosition: ['post', '/learning/position', 'user'],
  /** `live_id`: the stream of a lesson the caller owns, signed in full for saving on the device (`{ id, psign }`); refused for any other lesson */
  downloadLesson: ['post', '/learning/download', 'user'],
} as const satisfies EndpointTable
