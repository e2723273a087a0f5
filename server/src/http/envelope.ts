/** A refusal meant for the customer: answered as an envelope with this code and message. */
export class BizError extends Error {
  constructor(
    public readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export function ok(data: unknown): Envelope {
  return { code: 200, msg: '', data: data ?? null }
}

export function fail(code: number, msg: string): Envelope {
  return { code, msg, data: null }
}

export const notFound = (what: string) => new BizError(404, `${what}不存在`)
export const badRequest = (msg: string) => new BizError(400, msg)
