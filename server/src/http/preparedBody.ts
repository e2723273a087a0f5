import { createHash } from 'node:crypto'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ok } from './envelope.ts'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** An envelope serialised, compressed both ways and tagged once, for an answer many callers ask for unchanged. */
export interface PreparedBody<T> {
  etag: string
  identity: Buffer
  gzip: Buffer
  br: Buffer
  /** Only ties the body to the reply type it was made of. */
  readonly reply?: T
}

/** Serialises and compresses off the event loop (zlib's thread pool); the previous body is reused when nothing changed. */
export async function prepareBody<T>(data: T, previous?: PreparedBody<T>): Promise<PreparedBody<T>> {
  const identity = Buffer.from(JSON.stringify(ok(data)))
  const etag = `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`
  if (previous?.etag === etag) return previous
  const [br, gz] = await Promise.all([
    brotli(identity, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length } }),
    gzip(identity, { level: 9 }),
  ])
  return { etag, identity, gzip: gz, br }
}

type Coding = 'br' | 'gzip' | 'identity'

// Browsers send a handful of distinct headers; each is read once.
const picked = new Map<string, Coding>()

/** The coding the client takes: br before gzip, none when it takes neither (a q of 0 refuses one). */
export function pickEncoding(header: string | undefined): Coding {
  const key = header ?? ''
  let coding = picked.get(key)
  if (!coding) {
    coding = readEncoding(key)
    if (key.length <= 256) {
      if (picked.size >= 100) picked.clear()
      picked.set(key, coding)
    }
  }
  return coding
}

function readEncoding(header: string): Coding {
  const taken = new Set<string>()
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q && !(Number(q.slice(2)) > 0)) continue
    taken.add(name.trim())
  }
  if (taken.has('br')) return 'br'
  if (taken.has('gzip') || taken.has('*')) return 'gzip'
  return 'identity'
}

const CACHE_CONTROL = 'public, max-age=86400, stale-while-revalidate=604800'

/** Sends the body in the coding the client takes; a GET whose ETag the client holds gets 304 and no body. */
export function sendPrepared<T>(request: FastifyRequest, reply: FastifyReply, body: PreparedBody<T>): FastifyReply {
  reply.header('etag', body.etag).header('cache-control', CACHE_CONTROL).header('vary', 'Accept-Encoding')
  const conditional = request.method === 'GET' || request.method === 'HEAD'
  const held = request.headers['if-none-match']
  if (conditional && held && held.split(',').some((tag) => tag.trim().replace(/^W\//, '') === body.etag)) return reply.code(304).send()
  const encoding = pickEncoding(request.headers['accept-encoding'])
  reply.type('application/json; charset=utf-8')
  if (encoding === 'identity') return reply.send(body.identity)
  return reply.header('content-encoding', encoding).send(encoding === 'br' ? body.br : body.gzip)
}
