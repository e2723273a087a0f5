import { buildApp } from './app.ts'
import { loadConfig } from './config.ts'
import { seedIfEmpty } from './db/seed.ts'

const config = loadConfig()
if (config.paymentSandbox && process.env.NODE_ENV === 'production') {
  console.error('NODE_ENV=production 时不能开启支付沙箱: 请配置真实的支付渠道并设置 PAYMENT_SANDBOX=0')
  process.exit(1)
}
const { app, db } = await buildApp({ config })
const seeded = await seedIfEmpty(db, config)
app.log.info(seeded ? '已写入演示数据' : '沿用已有数据库')
await app.listen({ port: config.port, host: config.host })
console.log(`Purrwick 已启动: http://localhost:${config.port}/ （接口 http://localhost:${config.port}/api/）`)
if (config.paymentSandbox)
  console.log(`支付沙箱已开启: 微信支付与支付宝由本机沙箱应答 (${config.wechatPayGateway}, ${config.alipayGateway})，PAYMENT_SANDBOX=0 关闭`)
