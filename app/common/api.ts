import { operations, type OperationName } from '@purrwick/contract/operations'
import type { ServiceClient } from './requsest/http.ts'

/** `$requestApi`: one function per operation; each passes its one argument through unchanged. */
export type RequestApi = {
  [K in OperationName]: <T = any>(arg?: any) => Promise<T>
}

export function createRequestApi(client: ServiceClient): RequestApi {
  const api = {} as Record<string, (arg?: unknown) => Promise<unknown>>
  for (const [name, operation] of Object.entries(operations)) {
    api[name] = (arg?: unknown) => client.call(operation, arg)
  }
  return Object.freeze(api) as RequestApi
}
