import type { InputOf, ReplyOf } from '@purrwick/contract/api'
import { operations, type OperationName } from '@purrwick/contract/operations'
import type { ServiceClient } from './requsest/http.ts'

/** One call of an operation: its argument may be left out when the operation needs no field. */
export type OperationCall<K extends OperationName> =
  Record<never, never> extends InputOf<K> ? (arg?: InputOf<K>) => Promise<ReplyOf<K>> : (arg: InputOf<K>) => Promise<ReplyOf<K>>

/** `$requestApi`: one function per operation, typed by the contract; each passes its one argument through unchanged. */
export type RequestApi = { [K in OperationName]: OperationCall<K> }

export function createRequestApi(client: ServiceClient): RequestApi {
  const api: Partial<Record<OperationName, (arg?: unknown) => Promise<unknown>>> = {}
  for (const name of Object.keys(operations) as OperationName[]) {
    api[name] = (arg?: unknown) => client.call(operations[name], arg)
  }
  // Each entry calls the operation of its name; the client's reply is the envelope's `data`, as the contract types it.
  return Object.freeze(api) as RequestApi
}
