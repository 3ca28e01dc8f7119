// What an external login (WeChat, QQ, Apple) leaves for the bind-phone screen, and what it clears first.
import type { KeyValueStorage, OauthProvider } from '@/platform/types'

export const EXTERNAL_ID_KEYS = ['openid', 'qq_openid', 'ios_openid'] as const
export const PROFILE_KEYS = ['nickName', 'avatarUrl'] as const

export type ExternalIdField = (typeof EXTERNAL_ID_KEYS)[number]

export const ID_KEY: Record<OauthProvider, ExternalIdField> = { weixin: 'openid', qq: 'qq_openid', apple: 'ios_openid' }

/** The answer of the login endpoints. */
export interface LoginAnswer {
  token: string
  is_first_login?: boolean
  id?: number
}

interface Pending {
  openid: string
  access_token: string
}

// The provider token stays in memory only (never in storage): the bind re-sends it as the proof of the openid.
const pending = new WeakMap<KeyValueStorage, Pending>()
const sequence = new WeakMap<KeyValueStorage, number>()

/**
 * A new external login starts: the ids and profile of an earlier one are removed, so a bind can never
 * register another provider's id or another person's nickname and avatar. Answers this login's number.
 */
export function startExternalLogin(storage: KeyValueStorage, store: { set_ios_status(flag: boolean): void }): number {
  for (const key of [...EXTERNAL_ID_KEYS, ...PROFILE_KEYS]) storage.remove(key)
  store.set_ios_status(false)
  pending.delete(storage)
  const seq = (sequence.get(storage) ?? 0) + 1
  sequence.set(storage, seq)
  return seq
}

/** False once a later external login has started (its late profile must not be stored). */
export function isCurrentLogin(storage: KeyValueStorage, seq: number): boolean {
  return sequence.get(storage) === seq
}

export function rememberProviderToken(storage: KeyValueStorage, openid: string, accessToken: string): void {
  pending.set(storage, { openid, access_token: accessToken })
}

/** The provider token of the pending external login, when it is for this openid. */
export function providerTokenFor(storage: KeyValueStorage, openid: string): string {
  const p = pending.get(storage)
  return p && p.openid === openid ? p.access_token : ''
}

/** After a bind: the ids and the provider token go; nickname and avatar stay. */
export function forgetPendingLogin(storage: KeyValueStorage): void {
  pending.delete(storage)
  for (const key of EXTERNAL_ID_KEYS) storage.remove(key)
}

/** Which stored id the bind sends: Apple when the store says so, else QQ when stored, else WeChat. */
export function bindId(storage: KeyValueStorage, isIos: boolean): { field: ExternalIdField; value: string } {
  if (isIos) return { field: 'ios_openid', value: storage.get('ios_openid') }
  const qq = storage.get('qq_openid')
  if (qq) return { field: 'qq_openid', value: qq }
  return { field: 'openid', value: storage.get('openid') }
}
