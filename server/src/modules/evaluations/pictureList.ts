/** The stored JSON list of picture addresses; a damaged value shows no pictures rather than failing the list. */
export function pictureList(images: string): { url: string }[] {
  try {
    const list: unknown = JSON.parse(images)
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '').map((url) => ({ url })) : []
  } catch {
    return []
  }
}
