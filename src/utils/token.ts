import type { KeyValueStorage } from '@/platform/types'

export const TOKEN_KEY = 'x_token'

/** The session token: plain text under x_token, readable at once after setToken. */
export interface TokenStore {
  getToken(): string
  setToken(token: string): void
  removeToken(): void
}

export function createTokenStore(storage: KeyValueStorage): TokenStore {
  return {
    getToken: () => storage.get(TOKEN_KEY),
    setToken: (token) => storage.set(TOKEN_KEY, token),
    removeToken: () => storage.remove(TOKEN_KEY),
  }
}
