import { fileTypeFromBuffer } from 'file-type'

const PICTURE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
}

/** The picture type read from the bytes, or null when they are no JPEG, PNG, WebP or GIF. */
export async function sniffPicture(bytes: Buffer): Promise<{ mime: string; ext: string } | null> {
  const found = await fileTypeFromBuffer(bytes)
  if (!found || !(found.mime in PICTURE_TYPES)) return null
  return { mime: found.mime, ext: PICTURE_TYPES[found.mime] }
}

/** The type a stored name is served with; its extension came from the sniffed type. */
export function mimeOfName(name: string): string | null {
  const ext = name.slice(name.lastIndexOf('.') + 1)
  return Object.entries(PICTURE_TYPES).find(([, e]) => e === ext)?.[0] ?? null
}
