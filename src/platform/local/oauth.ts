/*
 * Puts two requests around one sheet: login lists the provider's accounts, turns the chosen row
 * into an account and posts it for authorization. The answered name and picture stay in memory per
 * provider, so profile needs no request but only works after a completed login on the same object.
 */
import type { Oauth, OauthLogin, OauthProfile, OauthProvider, Ui } from '../types'
import { serviceApiTable } from 'contract/api/service'

// External logins through the local service's provider sandbox: a sheet lets the user pick one of the
// sandbox's accounts (or a new one); the sandbox answers the openid, a provider token and the profile.

export interface LocalOauthOptions {
  /** the service's API base, e.g. "/api" */
  apiBase: () => string
  ui: Ui
  fetch?: typeof fetch
}

const NAMES: Record<OauthProvider, string> = { weixin: '微信', qq: 'QQ', apple: 'Apple' }

interface Envelope<T> {
  status: number
  msg?: string
  data: T
}

interface SandboxAccount {
  openid: string
  nickname: string
  avatar: string
}

export function createLocalOauth(options: LocalOauthOptions): Oauth {
  const profiles = new Map<OauthProvider, OauthProfile>()

  async function call<T>(path: string, init?: RequestInit): Promise<T> {
    const doFetch = options.fetch ?? fetch
    const res = await doFetch(options.apiBase() + path, init)
    const body = (await res.json()) as Envelope<T>
    // HTTP status is not looked at; only status 1 in the body counts as success, otherwise the
    // body's msg becomes the error.
    if (body?.status !== 1) throw new Error(body?.msg || 'sandbox refused')
    return body.data
  }

  return {
    async login(provider): Promise<OauthLogin> {
      const accounts = await call<SandboxAccount[]>(`${serviceApiTable.oauthAccounts[1]}?provider=${encodeURIComponent(provider)}`)
      const name = NAMES[provider]
      const index = await options.ui.actionSheet({
        title: `${name}授权登录（沙箱）`,
        actions: [...accounts.map((a) => `以「${a.nickname}」授权`), `使用新的${name}账号`],
        cancelText: '取消',
      })
      if (index < 0) throw new Error('cancelled')
      // The last row lies one past the accounts: with two accounts, rows 0 and 1 pick them and row
      // 2 gives undefined, so the request carries no openid and asks for a new account.
      const chosen = accounts[index]
      const answer = await call<SandboxAccount & { access_token: string }>(serviceApiTable.oauthAuthorize[1], {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(chosen ? { provider, openid: chosen.openid } : { provider }),
      })
      profiles.set(provider, { nickName: answer.nickname, avatarUrl: answer.avatar })
      return { openid: answer.openid, access_token: answer.access_token }
    },
    async profile(provider) {
      const profile = profiles.get(provider)
      if (!profile) throw new Error('no login with this provider yet')
      return profile
    },
  } satisfies Oauth
}
