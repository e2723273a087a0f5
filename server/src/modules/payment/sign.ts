import { createHmac } from 'node:crypto'

/** The text both sides sign: non-empty fields but the signature, by name, as key=value joined by "&". */
function signingText(fields: Record<string, string>, skip: string[]): string {
  return Object.keys(fields)
    .filter((k) => !skip.includes(k) && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

/** WeChat Pay's HMAC-SHA256 signature: upper-case hex over the text with the key appended. */
export const wechatSign = (fields: Record<string, string>, key: string) =>
  createHmac('sha256', key).update(`${signingText(fields, ['sign'])}&key=${key}`).digest('hex').toUpperCase()

/** The Alipay sandbox signature: base64 HMAC-SHA256 over the sorted fields. */
export const alipaySign = (fields: Record<string, string>, key: string, skip: string[]) =>
  createHmac('sha256', key).update(signingText(fields, skip)).digest('base64')
