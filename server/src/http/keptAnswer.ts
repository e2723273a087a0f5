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

/**
 * Answers kept by the finding they were made of (see FindingHandler): a repeat of a finding skips making,
 * writing and compressing its answer again. The budget bounds the text held.
 */
export class AnswersByFinding {
  private readonly kept = new Map<string, KeptAnswer>()
  private held = 0

  constructor(private readonly budgetChars = 4_000_000) {}

  of(finding: string, write: () => string): KeptAnswer {
    let kept = this.kept.get(finding)
    if (!kept) {
      kept = { identity: write() }
      const size = finding.length + kept.identity.length
      if (this.held + size > this.budgetChars) {
        this.kept.clear()
        this.held = 0
      }
      this.kept.set(finding, kept)
      this.held += size
    }
    return kept
  }
}

/** The values as one text no other list of values of the same kinds gives: each text goes with its length. */
export function findingText(values: readonly (string | number | null)[]): string {
  let text = ''
  for (const value of values) text += typeof value === 'string' ? `${value.length}:${value}` : `${value};`
  return text
}

/** Sends a kept answer in the coding the client takes, compressing it once per coding rather than per request. */
export function sendKept(request: FastifyRequest, reply: FastifyReply, kept: KeptAnswer): FastifyReply {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
  const coding = kept.identity.length >= MIN_COMPRESSED ? pickEncoding(request.headers['accept-encoding']) : 'identity'
  if (coding === 'identity') return reply.send(kept.identity)
  const body = (kept[coding] ??= coding === 'br' ? zlib.brotliCompressSync(kept.identity, brotli) : zlib.gzipSync(kept.identity))
  return reply.header('content-encoding', coding).send(body)
}
