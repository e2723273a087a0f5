/** A list reply as a list; any other reply (null, an object, a text) counts as an empty list. */
export function listOf<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : []
}
