import type { LogLevel, LogSink } from '../host/types.ts'

export interface Logger {
  log(...parts: unknown[]): void
  warn(...parts: unknown[]): void
  error(...parts: unknown[]): void
}

export type LoggerFactory = (module: string) => Logger

const MASK = '***'
const SECRET_KEY = /token|authorization/i

/** A login token or Authorization header, the SMS code, a mobile number; an envelope's numeric `code` stays readable. */
function masked(key: string, value: unknown): boolean {
  if (!key || value === '') return false
  return SECRET_KEY.test(key) || key === 'mobile' || (key === 'code' && typeof value === 'string')
}

/** Texts as they are, everything else as JSON with the fields `masked` names replaced by the mask. */
function writePart(part: unknown): string {
  if (typeof part === 'string') return part
  if (part instanceof Error) return part.message
  if (part === undefined) return 'undefined'
  try {
    const text = JSON.stringify(part, (key, value) => (masked(key, value) ? MASK : value))
    return text ?? String(part)
  } catch {
    return String(part)
  }
}

/** The line of the caller of log/warn/error, where the platform's stack trace tells it. */
function callerLine(): string {
  const frames = new Error().stack?.split('\n') ?? []
  // frames: "Error", callerLine, emit, log/warn/error, the caller
  const match = frames[4]?.match(/:(\d+):\d+\)?\s*$/)
  return match ? match[1] : '0'
}

/**
 * Loggers that write finished lines to the host's sink. `secrets` gives texts that must never reach a
 * line (the stored login token); each occurrence is replaced by the mask.
 */
export function createLoggerFactory(sink: LogSink, secrets: () => string[] = () => []): LoggerFactory {
  return (module) => {
    const emit = (level: LogLevel, parts: unknown[]) => {
      const at = `at ${module}:${callerLine()}`
      let text = parts.map(writePart).join(' ')
      for (const secret of secrets()) if (secret) text = text.split(secret).join(MASK)
      sink.write({ level, at, text })
    }
    return {
      log: (...parts) => emit('log', parts),
      warn: (...parts) => emit('warn', parts),
      error: (...parts) => emit('error', parts),
    }
  }
}
