/*
 * Pins down the shared helpers with tables of input and expected result: text rules, money
 * formatting and deep copying. These are called directly and need no app. The login check at the
 * end does need one, since besides its answer it can open a screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../host/index.ts'
import { defineScreen } from '../../common/screen.ts'
import { checkParameter, deepClone, getMoneyFloat, isValidCode, isValidExpressCode, isValidPhoneNum, subMoney, sumMoney } from '../../common/check.ts'

describe('input rules', () => {
  // Accepted numbers have exactly eleven ASCII digits. A leading 0 passes as well as a leading 1,
  // while 11 and 12 at the start are refused, and so are full-width digits.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['10012345678', true],
    ['03912345678', true],
    ['08012345678', true],
    ['12812345678', false],
    ['11812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234567', false],
    ['1381234567a', false],
    ['138,2345678', false],
    ['+8613812345', false],
    ['１３８１２３４５６７８', false],
  ])('isValidPhoneNum(%s) is %s', (text, ok) => expect(isValidPhoneNum(text)).toBe(ok))

  // Four to six digits; nothing is trimmed, so a leading blank is enough to fail.
  it.each([
    ['1234', true],
    ['12345', true],
    ['123456', true],
    ['123', false],
    ['1234567', false],
    ['12a4', false],
    [' 1234', false],
    ['', false],
  ])('isValidCode(%s) is %s', (text, ok) => expect(isValidCode(text)).toBe(ok))

  // Ten to twenty characters pass, hyphens included. A hyphen must stand alone between letters or
  // digits, and a real number is refused even when its digits would fit.
  it.each([
    ['SF1234567890', true],
    ['SF-1234-567890', true],
    ['abcdefghij', true],
    ['A1234567890123456789', true],
    ['-SF1234567890', false],
    ['SF1234567890-', false],
    ['SF--1234567890', false],
    ['SF1234567', false],
    ['A12345678901234567890', false],
    ['SF12345 67890', false],
    ['SF_1234567890', false],
    ['', false],
    [undefined, false],
    [12345678901, false],
  ])('isValidExpressCode(%s) is %s', (text, ok) => expect(isValidExpressCode(text)).toBe(ok))

  // Anything but a string turns into empty text, so callers can put the result into a request as
  // it is.
  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    [0, ''],
    [true, ''],
    ['tk', 'tk'],
  ])('checkParameter(%s) gives %j', (value, result) => expect(checkParameter(value)).toBe(result))
})

describe('money', () => {
  // A negative difference is given as zero, as in 5 - 8. Text is read up to the first character
  // that doesn't belong to a number, so '12.5¥' counts as 12.5, and text that doesn't start with a
  // number gives NaN.
  it.each([
    [10, 9.99, '0.00'],
    [10, 9.98, '0.02'],
    [5, 8, '0.00'],
    ['12.50', '2.5', '10.00'],
    ['12.5¥', 0, '12.50'],
    [' 3.005', 0, '3.00'],
    ['abc', 1, 'NaN'],
    [1, 'x1', 'NaN'],
  ])('subMoney(%j, %j) is %s', (a, b, text) => expect(subMoney(a, b)).toBe(text))

  // 0.125 is exact in binary and therefore a true tie, which rounds away from zero on both sides.
  // A tiny negative sum loses its sign, and 1e21 is written out in full, where toFixed alone would
  // switch to exponent form.
  it.each([
    [0.1, 0.2, '0.30'],
    [0.125, 0, '0.13'],
    [-0.125, 0, '-0.13'],
    [-0.001, 0, '0.00'],
    ['1e2', '0.5', '100.50'],
    [1e21, 0, '1000000000000000000000.00'],
    ['', 1, 'NaN'],
  ])('sumMoney(%j, %j) is %s', (a, b, text) => expect(sumMoney(a, b)).toBe(text))

  // Rounding follows the stored binary value: 1.005 is held slightly below itself and gives 1.00,
  // 2.345 slightly above and gives 2.35.
  it.each([
    [1.005, '1.00'],
    [3, '3.00'],
    [2.5, '2.50'],
    [2.345, '2.35'],
    ['12.34', '12.34'],
    [-0.001, '0.00'],
    [-2.005, '-2.00'],
    ['元', 'NaN.00'],
  ])('getMoneyFloat(%j) is %s', (value, text) => expect(getMoneyFloat(value)).toBe(text))
})

describe('deepClone', () => {
  it('copies records and lists deeply, shares regular expressions, keeps a __proto__ field a field', () => {
    const pattern = /a+/
    // JSON.parse creates __proto__ as an ordinary own field; an object literal would set the
    // prototype instead.
    const original = JSON.parse('{"a":[1,{"b":"x"}],"n":null,"__proto__":{"polluted":true}}')
    original.re = pattern
    const copy = deepClone(original)
    expect(copy).toEqual(original)
    expect(copy.a).not.toBe(original.a)
    expect(copy.a[1]).not.toBe(original.a[1])
    expect(copy.re).toBe(pattern)
    // Copying that field by plain assignment would replace the copy's prototype and lose the key.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype)
    expect(Object.keys(copy)).toContain('__proto__')
  })
})

describe('isCheckLogin', () => {
  // Empty screens are enough, as only the route stack is looked at.
  const blank = defineScreen(() => ({}))
  const screens = { 'pages/mainPackages/home/home': blank, 'pages/mainPackages/login/login': blank }

  // Without a token the check answers false and also puts the login screen on top of home; with
  // one it leaves the stack alone.
  it.each([
    [{}, false, ['pages/mainPackages/home/home', 'pages/mainPackages/login/login']],
    [{ token: 'tk' }, true, ['pages/mainPackages/home/home']],
  ])('with storage %j reports %s', async (storage, result, stack) => {
    const app = createTestApp({ storage, screens })
    await app.start()
    expect(app.$check.isCheckLogin()).toBe(result)
    await app.settle()
    expect(app.routes()).toEqual(stack)
  })
})
