/*
 * Feeds the captcha screen's message handler with hand-made events and watches two outcomes: what
 * arrives on the app's event bus and which screen is on top. A helper builds a new app for each
 * test, with the login screen below the captcha, so that going back has somewhere to land. The
 * malformed events show that the handler must drop what it can't read without throwing or leaving
 * the screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../host/index.ts'
import { CAPTCHA, LOGIN } from './frontEnds.ts'

async function captchaScreen() {
  const app = createTestApp()
  await app.open(`/${LOGIN}`)
  const s = await app.open(`/${CAPTCHA}`)
  const raised: unknown[] = []
  // Collecting into a list exposes a missing event and a repeated one alike, since the tests
  // compare the whole list.
  app.events.on('sendSmsCode', (proof) => raised.push(proof))
  return { app, s, raised }
}

describe('captcha screen', () => {
  it('raises "sendSmsCode" with the proof of a passed captcha, the first record of the list', async () => {
    const { s, raised } = await captchaScreen()
    // The second record carries codeResult 0, so a handler that read the last record instead of
    // the first would raise nothing here.
    s.handleMessage({ detail: { data: [{ action: 'message', codeResult: 1, captchaVerifyParam: 'p-1' }, { codeResult: 0 }] } })
    expect(raised).toEqual(['p-1'])
  })

  it.each([
    ['a failure', { detail: { data: [{ action: 'message', codeResult: 0, captchaVerifyParam: '' }] } }],
    ['a result given as text', { detail: { data: [{ action: 'message', codeResult: '1', captchaVerifyParam: 'p' }] } }],
    ['a record without a result', { detail: { data: [{ action: 'message', captchaVerifyParam: 'p' }] } }],
    ['an empty list', { detail: { data: [] } }],
    ['a list of nothing', { detail: { data: [null] } }],
    ['no list', { detail: { data: { codeResult: 1 } } }],
    ['no detail', {}],
    ['nothing', undefined],
  ])('never raises the event for %s', async (_, event) => {
    const { s, raised, app } = await captchaScreen()
    s.handleMessage(event)
    expect(raised).toEqual([])
    expect(app.top()!.route).toBe(CAPTCHA)
  })

  it('logs its opening and closing and goes back as many screens as the page asks', async () => {
    const { app, s } = await captchaScreen()
    expect(app.top()!.title).toBe('')
    s.navigateBack(1)
    await app.settle()
    expect(app.routes()).toEqual([LOGIN])
    // Filtering by the place of each entry keeps log lines from elsewhere in the app out of the
    // comparison, which also fixes the order: opening, then closing.
    expect(app.logs.filter((l) => l.at.startsWith('at pages/subpackages/login/geeCode/geeCode')).map((l) => [l.level, l.text])).toEqual([
      ['log', '页面已加载'],
      ['log', '页面销毁了'],
    ])
  })
})
