/*
 * Exposes the slider captcha over HTTP: the browser script, a fresh challenge, and the check of a
 * finished drag. The challenge route hands out an id, the verify route takes that id back with the
 * drop position and trace, and a pass returns a signed proof. Both draw on the same database, and
 * one picture pool serves the whole app.
 */
import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { bodyRoute } from '../../../http/bodyRoute.ts'
import type { Services } from '../../../services.ts'
import { createChallenge, verifyChallenge } from './challenge.ts'
import { PicturePool } from './pool.ts'

const challengeInput = z.object({
  scene: z.string({ error: '缺少验证场景' }).trim().min(1, '缺少验证场景').max(64, '验证场景无效'),
})

const coordinate = () => z.number({ error: '拖动轨迹无效' }).finite('拖动轨迹无效')

const verifyInput = z.object({
  id: z.string({ error: '缺少验证编号' }).min(1, '缺少验证编号').max(64, '验证编号无效'),
  x: coordinate(),
  trace: z.array(z.object({ x: coordinate(), y: coordinate(), t: coordinate() }), { error: '拖动轨迹无效' }).max(2000, '拖动轨迹过长'),
})

/**
 * Read once at import, so an edited script is served only after a restart.
 */
const sdk = fs.readFileSync(new URL('./sdk.js', import.meta.url), 'utf8')

/** Our slider captcha: the browser script, a challenge per attempt, and the check that signs a proof. */
export function registerCaptchaRoutes(app: FastifyInstance, { db, config, now }: Services) {
  const pictures = new PicturePool()
  app.addHook('onClose', () => pictures.close())

  app.get('/captcha/sdk.js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(sdk),
  )

  app.post(
    '/captcha/challenge',
    bodyRoute(challengeInput, (input, request) => createChallenge(db, pictures, { scene: input.scene, ip: request.ip, now })),
  )

  app.post(
    '/captcha/verify',
    bodyRoute(verifyInput, async (input) => {
      // Null means a missed drop or an unconvincing trace; a used or expired challenge throws a
      // 410 instead.
      const proof = await verifyChallenge(db, config.captchaSecret, input, now())
      return { passed: proof !== null, captchaVerifyParam: proof ?? '' }
    }),
  )
}
