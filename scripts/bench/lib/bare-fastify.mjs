// The yardstick: a bare Fastify JSON route, no logging, no database. Prints its port when listening.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.post('/bare', async () => ({ code: 200, msg: '', data: { list: [], total: 0 } }))
await app.listen({ port: Number(process.argv[2] ?? 0), host: '127.0.0.1' })
console.log(app.server.address().port)
