import type { FastifyRequest } from 'fastify'
import type { z } from 'zod'
import { fail, ok } from './envelope.ts'
import { describeIssues } from './validation.ts'

/** A POST handler outside the operation table: the body checked by its schema, the answer an envelope. */
export function bodyRoute<S extends z.ZodType>(schema: S, run: (input: z.output<S>, request: FastifyRequest) => Promise<unknown>) {
  return async (request: FastifyRequest) => {
    const parsed = schema.safeParse(request.body ?? {})
    if (!parsed.success) return fail(400, describeIssues(parsed.error))
    return ok(await run(parsed.data, request))
  }
}
