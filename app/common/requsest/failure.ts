/**
 * A call that answered no data. Its toast is shown already; `message` is the service's own sentence ('' when
 * there was none: no reply, an HTTP failure, an empty msg), `code` the envelope's code, else the HTTP status, 0 without a reply.
 */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
    this.name = 'RequestFailure'
  }
}

/** The text a screen shows for a failed step: the service's sentence or a text of the app's own, else the fallback; never a program's error text. */
export function failureText(error: unknown, fallback = '请求失败'): string {
  const text = error instanceof RequestFailure ? error.message : typeof error === 'string' ? error : ''
  return text || fallback
}
