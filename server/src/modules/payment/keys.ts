import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Config } from '../../config.ts'
import { keySerial } from './wechatCrypto.ts'

/** The shop's side of both providers: what signs our requests and what checks the providers' answers. */
export interface MerchantKeys {
  wechatKey: KeyObject
  wechatSerial: string
  wechatPlatformKey: KeyObject
  wechatPlatformSerial: string
  apiV3Key: string
  alipayKey: KeyObject
  alipayPublicKey: KeyObject
}

/** The sandbox provider's own keys and what it knows of the merchant, as a provider's console would. */
export interface SandboxKeys {
  wechatPlatformKey: KeyObject
  wechatPlatformSerial: string
  wechatMerchantKey: KeyObject
  wechatMerchantSerial: string
  apiV3Key: string
  alipayKey: KeyObject
  alipayAppKey: KeyObject
}

const pem = (key: KeyObject) => key.export({ type: key.type === 'private' ? 'pkcs8' : 'spki', format: 'pem' }).toString()

function write(file: string, text: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
  fs.writeFileSync(file, text, { mode: 0o600, flag: 'wx' })
}

function read(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8')
  } catch {
    throw new Error(`支付密钥文件不存在或无法读取: ${file}`)
  }
}

function privateKeyAt(file: string): KeyObject {
  if (!fs.existsSync(file)) write(file, pem(generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey))
  return createPrivateKey(read(file))
}

const sandboxDir = (config: Config) => path.join(config.dataDir, 'payment-keys', 'sandbox')

/**
 * Creates, on the first start with the sandbox on, the key pairs of both sides under DATA_DIR: the sandbox's
 * own private keys, and the shop's key files where the settings point and nothing is there yet.
 */
export function ensureSandboxKeys(config: Config): void {
  const platform = privateKeyAt(path.join(sandboxDir(config), 'wechat-platform-key.pem'))
  const alipay = privateKeyAt(path.join(sandboxDir(config), 'alipay-key.pem'))
  privateKeyAt(config.wechatPayKeyFile)
  privateKeyAt(config.alipayKeyFile)
  if (!fs.existsSync(config.wechatPayApiV3KeyFile)) write(config.wechatPayApiV3KeyFile, randomBytes(16).toString('hex'))
  if (!fs.existsSync(config.wechatPayPlatformKeyFile)) write(config.wechatPayPlatformKeyFile, pem(createPublicKey(platform)))
  if (!fs.existsSync(config.alipayPublicKeyFile)) write(config.alipayPublicKeyFile, pem(createPublicKey(alipay)))
}

function apiV3KeyAt(file: string): string {
  const key = read(file).trim()
  if (Buffer.byteLength(key) !== 32) throw new Error(`APIv3 密钥应为 32 字节: ${file}`)
  return key
}

const loaded = new Map<string, MerchantKeys>()

/** The shop's keys from the files the settings name; read once. */
export function merchantKeys(config: Config): MerchantKeys {
  const id = [
    config.wechatPayKeyFile,
    config.wechatPayPlatformKeyFile,
    config.wechatPayApiV3KeyFile,
    config.alipayKeyFile,
    config.alipayPublicKeyFile,
  ].join('\n')
  let keys = loaded.get(id)
  if (!keys) {
    const wechatKey = createPrivateKey(read(config.wechatPayKeyFile))
    const wechatPlatformKey = createPublicKey(read(config.wechatPayPlatformKeyFile))
    keys = {
      wechatKey,
      wechatSerial: config.wechatPaySerial || keySerial(createPublicKey(wechatKey)),
      wechatPlatformKey,
      wechatPlatformSerial: config.wechatPayPlatformSerial || keySerial(wechatPlatformKey),
      apiV3Key: apiV3KeyAt(config.wechatPayApiV3KeyFile),
      alipayKey: createPrivateKey(read(config.alipayKeyFile)),
      alipayPublicKey: createPublicKey(read(config.alipayPublicKeyFile)),
    }
    loaded.set(id, keys)
  }
  return keys
}

/** The sandbox's keys; the merchant's public keys are taken from the shop's key files, as if uploaded to the console. */
export function sandboxKeys(config: Config): SandboxKeys {
  ensureSandboxKeys(config)
  const platform = createPrivateKey(read(path.join(sandboxDir(config), 'wechat-platform-key.pem')))
  const merchant = createPublicKey(createPrivateKey(read(config.wechatPayKeyFile)))
  return {
    wechatPlatformKey: platform,
    wechatPlatformSerial: keySerial(createPublicKey(platform)),
    wechatMerchantKey: merchant,
    wechatMerchantSerial: keySerial(merchant),
    apiV3Key: apiV3KeyAt(config.wechatPayApiV3KeyFile),
    alipayKey: createPrivateKey(read(path.join(sandboxDir(config), 'alipay-key.pem'))),
    alipayAppKey: createPublicKey(createPrivateKey(read(config.alipayKeyFile))),
  }
}
