// What the goods choice hands the confirmation for each chosen line, through the route's query.

export interface ApplicationLine {
  id: string
  nums: number
  calNums: number
  /** Percent-encoded inside the query, decoded by the confirmation. */
  thumbnail: string
  spesDesc: string
  goodsName: string
  refundPrice: string
  returnableNums: number
}

/** A record as a query value: JSON text, percent-encoded as a whole, so "&", "=", "+" or "#" in it survive. */
export const queryJson = (value: unknown) => encodeURIComponent(JSON.stringify(value))

/** The record of a query value written by queryJson; null when it cannot be read. */
export function readQueryJson<T>(text: string | undefined): T | null {
  try {
    return JSON.parse(decodeURIComponent(text ?? '')) as T
  } catch {
    return null
  }
}
