import type { Storage } from '../host/types.ts'

/** The login token and the service's address as the app keeps them: the one reader and writer of both. */
export interface Session {
  /** The stored login token; '' when nobody is logged in. */
  token(): string
  loggedIn(): boolean
  logIn(token: string): void
  logOut(): void
  /** The service's address: a stored "baseURL" (a device pointed at another service) before the built-in one. */
  baseURL(): string
}

export function createSession(storage: Pick<Storage, 'get' | 'set'>, productionBaseURL: string): Session {
  const text = (key: string) => {
    const value = storage.get(key)
    return typeof value === 'string' ? value : ''
  }
  return {
    token: () => text('token'),
    loggedIn: () => text('token') !== '',
    logIn: (token) => storage.set('token', token),
    logOut: () => storage.set('token', ''),
    baseURL: () => text('baseURL') || productionBaseURL,
  }
}
