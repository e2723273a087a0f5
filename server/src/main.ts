import { buildApp } from './app.ts'
import { loadConfig } from './config.ts'
import { seedIfEmpty } from './db/seed.ts'

const config = loadConfig()
const { app, db } = await buildApp({ config })
const seeded = await seedIfEmpty(db, config)
app.log.info(seeded ? '已写入演示数据' : '沿用已有数据库')
await app.listen({ port: config.port, host: config.host })
console.log(`Purrwick 已启动: http://localhost:${config.port}/ （接口 http://localhost:${config.port}/api/）`)
