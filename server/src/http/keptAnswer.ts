import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { pickEncoding } from './preparedBody.ts'

/** A serialised answer kept for repeats, with its compressed forms made the first time a client takes one. */
export interface KeptAnswer {
  identity: string
  br?: Buffer
  gzip?: Buffer
}

// As the compression of other answers: only above 1 KB, and Brotli at a quality that is quick to write.
const MIN_COMPRESSED = 1024
const brotli = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }

/**
 * Answers kept by their own text, so each distinct answer of a busy read is compressed once per coding:
 * customers open the same goods again and again, and Brotli costs about as much as the rest of such a
 * request. An answer is always read afresh; only its compressed forms are reused, so an entry is never out
 * of date whoever changed the database. The budget bounds the text held; answers too small to compress
 * are not kept.
 */
export class AnswersByText {
  private readonly kept = new Map<string, KeptAnswer>()
  private held = 0

  constructor(private readonly budgetChars = 4_000_000) {}

  of(identity: string): KeptAnswer {
    if (identity.length < MIN_COMPRESSED) return { identity }
    let kept = this.kept.get(identity)
    if (!kept) {
      if (this.held + identity.length > this.budgetChars) {
        this.kept.clear()
        this.held = 0
      }
      kept = { identity }
      this.kept.set(identity, kept)
      this.held += identity.length
    }
    return kept
  }
}

type Found = readonly (string | number | null)[]

/**
 * Answers kept by the request and what it found (see FindingHandler): a repeat of a request that finds the
 * same values again skips making, writing and compressing its answer. The values are compared one by one,
 * which costs less than hashing them as one text. A request of an odd size (no key) is kept nowhere.
 */
export class AnswersByFinding {
  private readonly kept = new Map<string, { found: Found; answer: KeptAnswer }>()

  constructor(private readonly maxRequests = 1000) {}

  of(request: string, found: Found, write: () => string): KeptAnswer {
    const held = request ? this.kept.get(request) : undefined
    if (held && held.found.length === found.length && held.found.every((value, i) => value === found[i])) return held.answer
    const answer = { identity: write() }
    if (request) {
      if (!held && this.kept.size >= this.maxRequests) this.kept.clear()
      this.kept.set(request, { found, answer })
    }
    return answer
  }
}

/** Sends a kept answer in the coding the client takes, compressing it once per coding rather than per request. */
export function sendKept(request: FastifyRequest, reply: FastifyReply, kept: KeptAnswer): FastifyReply {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
  const coding = kept.identity.length >= MIN_COMPRESSED ? pickEncoding(request.headers['accept-encoding']) : 'identity'
  if (coding === 'identity') return reply.send(kept.identity)
  const body = (kept[coding] ??= coding === 'br' ? zlib.brotliCompressSync(kept.identity, brotli) : zlib.gzipSync(kept.identity))
  return reply.header('content-encoding', coding).send(body)
}
