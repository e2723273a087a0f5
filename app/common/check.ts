import { isValidExpressCode } from '@purrwick/contract/expressCode'
import type { Session } from './session.ts'
import { pageURL } from './routes.ts'

export { isValidExpressCode }

export interface Check {
  checkParameter<T>(value: T): T | ''
  isValidPhoneNum(text: unknown): boolean
  isValidCode(text: unknown): boolean
  isValidExpressCode(text: unknown): boolean
  isCheckLogin(): boolean
  getMoneyFloat(value: unknown): string
  sumMoney(a: unknown, b: unknown): string
  subMoney(a: unknown, b: unknown): string
  deepClone<T>(value: T): T
}

export const LOGIN_URL = pageURL('login')

export function checkParameter<T>(value: T): T | '' {
  if (value === null || value === undefined) return ''
  const length = (value as { length?: unknown }).length
  return typeof length === 'number' && length > 0 ? value : ''
}

export function isValidPhoneNum(text: unknown): boolean {
  return typeof text === 'string' && /^[01][03-9][0-9]{9}$/.test(text)
}

export function isValidCode(text: unknown): boolean {
  return typeof text === 'string' && /^[0-9]{4,6}$/.test(text)
}

/** A money value as a number: numbers as they are, texts read from their start, anything else NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value
  const match = String(value).match(/^\s*[+-]?[0-9]+(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/)
  return match ? Number(match[0]) : NaN
}

/** The exact double rounded to a whole cent, halves away from zero, written with two decimals. */
export function twoDecimals(x: number): string {
  if (Number.isNaN(x)) return 'NaN'
  if (!Number.isFinite(x)) return String(x)
  // toFixed works on the exact value and breaks ties away from zero, but switches to exponents at 1e21.
  const text = Math.abs(x) >= 1e21 ? `${BigInt(x)}.00` : x.toFixed(2)
  return /^-0\.00$/.test(text) ? '0.00' : text
}

export function getMoneyFloat(value: unknown): string {
  const x = Math.round(100 * readNumber(value)) / 100
  const text = Object.is(x, -0) ? '0' : String(x)
  const point = text.indexOf('.')
  if (point < 0) return `${text}.00`
  return text.length - point - 1 === 1 ? `${text}0` : text
}

export function sumMoney(a: unknown, b: unknown): string {
  return twoDecimals(readNumber(a) + readNumber(b))
}

export function subMoney(a: unknown, b: unknown): string {
  const d = readNumber(a) - readNumber(b)
  return twoDecimals(d <= 0.01 ? 0 : d)
}

export function deepClone<T>(value: T): T {
  if (value === null || typeof value !== 'object' || value instanceof RegExp) return value
  if (Array.isArray(value)) return value.map((item) => deepClone(item)) as T
  const copy: Record<string, unknown> = {}
  for (const key of Object.keys(value)) {
    // defineProperty keeps a "__proto__" field a field instead of swapping the copy's prototype.
    Object.defineProperty(copy, key, {
      value: deepClone((value as Record<string, unknown>)[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    })
  }
  return copy as T
}

/** `$check`: the pure rules, plus the one member that asks the session and opens the login screen. */
export function createCheck(session: Session, push: (url: string) => unknown): Check {
  return {
    checkParameter,
    isValidPhoneNum,
    isValidCode,
    isValidExpressCode,
    isCheckLogin() {
      if (session.loggedIn()) return true
      push(LOGIN_URL)
      return false
    },
    getMoneyFloat,
    sumMoney,
    subMoney,
    deepClone,
  }
}
