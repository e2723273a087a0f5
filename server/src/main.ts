import type { AddressInfo } from 'node:net'
import { buildApp } from './app.ts'
import { loadConfig, portSettings } from './config.ts'
import { seedIfEmpty } from './db/seed.ts'
import { checkDatabase, checkDataDir, checkFileStorage, listenError, StartError } from './startChecks.ts'

async function start() {
  const config = loadConfig()
  if (config.paymentSandbox && process.env.NODE_ENV === 'production') {
    throw new StartError('NODE_ENV=production 时不能开启支付沙箱: 请配置真实的支付渠道并设置 PAYMENT_SANDBOX=0')
  }
  checkDataDir(config.dataDir)
  checkFileStorage(config)
  await checkDatabase(config.databaseUrl)
  const { app, db } = await buildApp({ config })
  const seeded = await seedIfEmpty(db, config)
  app.log.info(seeded ? '已写入演示数据' : '沿用已有数据库')
  await app.listen({ port: config.port, host: config.host }).catch((error) => {
    throw listenError(error, config)
  })
  // PORT=0 has the system choose: the service's own addresses follow the port it got, and a parent that
  // started it with an IPC channel (the tests) is told that port instead of guessing a free one first.
  const { port } = app.server.address() as AddressInfo
  if (port !== config.port) Object.assign(config, portSettings(process.env, port))
  process.send?.({ port }, () => process.disconnect())
  console.log(`Purrwick 已启动: http://localhost:${config.port}/ （接口 http://localhost:${config.port}/api/）`)
  if (config.paymentSandbox)
    console.log(`支付沙箱已开启: 微信支付与支付宝由本机沙箱应答 (${config.wechatPayGateway}, ${config.alipayGateway})，PAYMENT_SANDBOX=0 关闭`)
}

// A setting that stops the start is told in one line; anything else is a fault and keeps its stack.
await start().catch((error) => {
  if (!(error instanceof StartError)) throw error
  console.error(error.message)
  process.exit(1)
})
