/** A list reply as a list; a reply that is not one after all (null, an object, a text) counts as an empty list. */
export function listOf<T>(reply: T[] | null | undefined): T[] {
  return Array.isArray(reply) ? reply : []
}
