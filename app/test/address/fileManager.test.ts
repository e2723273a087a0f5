/*
 * Checks how the region tree is obtained: from the local file when it holds a list, otherwise by
 * one request whose result is written back to that file. Files, storage and HTTP are all in-memory
 * parts of the test app, so each test sets up the stored state, starts a load, answers the request
 * by hand and then looks at the result, the file and the log. Failures do not reject; they show up
 * as an empty list or a log line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, TEST_BASE_URL, type TestApp } from '../host/index.ts'
import { AREA_FILE, loadAreaData } from '../../common/utils/fileManager.ts'
import { createSession } from '../../common/session.ts'
import { AREAS, TREE } from './fixtures.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Builds a new session from the app's storage on each call, so the token and service address come
 * from what the test stored there. Calling it twice on one app shows what the first load left
 * behind.
 */
const load = (app: TestApp) => loadAreaData({ host: app.host, logger: app.app.logger, session: createSession(app.host.storage, TEST_BASE_URL) })

/** Starts a load, answers its one request with `answer`, and gives the result. */
async function loadAnswering(app: TestApp, answer: (req: Awaited<ReturnType<TestApp['http']['next']>>) => Promise<void>) {
  // The load is started without awaiting it, since it cannot finish until its request is answered
  // on the next line. A load served from the file makes no request, so this helper does not suit
  // that case.
  const result = load(app)
  await answer(await app.http.next(AREAS))
  return result
}

describe('region loader', () => {
  it('fetches the tree once with the bearer header and no body, writes it, then reads only the file', async () => {
    const app = createTestApp({ storage: { token: 'tk1' } })
    const result = load(app)
    const req = await app.http.next(AREAS)
    expect(req).toMatchObject({ method: 'POST', url: `${TEST_BASE_URL}Common/GetAreas`, body: undefined })
    expect(req.headers).toEqual({ Authorization: 'Bearer tk1' })
    await req.ok(TREE)
    expect(await result).toEqual(TREE)
    expect(app.files.data[AREA_FILE]).toBe(JSON.stringify(TREE))
    expect(app.logText()).toMatch(/从接口获取area数据[\s\S]*area数据已保存到本地/)
    // The token travels in the header but must stay out of the log.
    expect(app.logText()).not.toContain('tk1')

    // Nothing answers a request here, so this load can only finish from the file; the request
    // count stays at 1.
    expect(await load(app)).toEqual(TREE)
    expect(app.http.requests).toHaveLength(1)
  })

  it.each([
    ['a stored service address and no token', { baseURL: 'http://other.test/api/' }, 'http://other.test/api/Common/GetAreas', 'Bearer '],
    ['an empty stored address and an empty token', { baseURL: '', token: '' }, `${TEST_BASE_URL}Common/GetAreas`, 'Bearer '],
  ])('with %s asks the right address with the bearer header still sent', async (_, storage, url, authorization) => {
    const app = createTestApp({ storage })
    const result = load(app)
    const req = await app.http.next(AREAS)
    expect(req.url).toBe(url)
    expect(req.headers.Authorization).toBe(authorization)
    await req.ok(TREE)
    expect(await result).toEqual(TREE)
  })

  // The last column is the log text to expect. Valid JSON of the wrong shape, such as an object
  // with a code, is logged as a parse failure just like broken text.
  it.each([
    ['text that is not JSON', '{"label":"北京', 'JSON解析失败:'],
    ['JSON that is not a list', '{"code":500,"msg":"失败"}', 'JSON解析失败:'],
    ['null', 'null', '从接口获取area数据'],
    ['an empty text', '', '从接口获取area数据'],
  ])('a file holding %s is fetched again and rewritten', async (_, content, logged) => {
    const app = createTestApp({ files: { [AREA_FILE]: content } })
    expect(await loadAnswering(app, (req) => req.ok(TREE))).toEqual(TREE)
    expect(app.files.data[AREA_FILE]).toBe(JSON.stringify(TREE))
    expect(app.logText()).toContain(logged)
  })

  it('an unreadable file counts as no file', async () => {
    const app = createTestApp({ files: { [AREA_FILE]: '[]' } })
    // The stored text is a valid list that would be used if it could be read, so getting the full
    // tree proves that the loader turned to the service.
    app.host.files.read = async () => {
      throw new Error('readFile:fail permission denied')
    }
    expect(await loadAnswering(app, (req) => req.ok(TREE))).toEqual(TREE)
    expect(app.logText()).toContain('文件读取失败 readFile:fail permission denied')
  })

  // The replies fail at different depths: a missing or wrongly shaped `data`, a body without an
  // envelope, an HTTP status and a transport error. They all end in the same empty list, and only
  // the log tells them apart.
  it.each([
    ['an error envelope without data', (req: any) => req.reply({ code: 500, msg: '服务繁忙' }), '无法从接口获取area数据'],
    ['a null data', (req: any) => req.ok(null), '无法从接口获取area数据'],
    ['data that is not a list', (req: any) => req.ok({ label: '北京市' }), '无法从接口获取area数据'],
    ['a body that is not an envelope', (req: any) => req.reply({ status: 200, body: 'ok' }), '无法从接口获取area数据'],
    ['status 502', (req: any) => req.reply({ status: 502, body: 'Bad Gateway' }), 'API请求失败，状态码: 502'],
    ['a transport failure', (req: any) => req.fail('request:fail network error'), '网络请求失败: request:fail network error'],
  ])('a reply with %s gives the empty list, caches nothing and shows nothing', async (_, answer, logged) => {
    const app = createTestApp()
    expect(await loadAnswering(app, answer)).toEqual([])
    // The app began with no files, so an empty record means nothing was written and a later load
    // is free to ask again.
    expect(app.files.data).toEqual({})
    expect(app.notices.all).toEqual([])
    expect(app.logText()).toContain(logged)
    expect(app.logText()).toContain('获取area数据失败:')
  })

  it('a status-200 reply with an error code but a tree still counts, as the code is not looked at', async () => {
    const app = createTestApp()
    expect(await loadAnswering(app, (req) => req.reply({ code: 500, msg: '', data: TREE }))).toEqual(TREE)
    expect(app.files.data[AREA_FILE]).toBe(JSON.stringify(TREE))
  })

  it('caches an empty list and uses it from then on', async () => {
    const app = createTestApp()
    expect(await loadAnswering(app, (req) => req.ok([]))).toEqual([])
    // Unlike the empty list returned after a failure, one sent by the service is written to the
    // file, so the next load makes no request.
    expect(app.files.data[AREA_FILE]).toBe('[]')
    expect(await load(app)).toEqual([])
    expect(app.http.requests).toHaveLength(1)
  })

  it('a failed write keeps the fetched tree for this use and fetches again next time', async () => {
    const app = createTestApp()
    // The replacement stays in place for both loads. The first leaves no file behind, so the
    // second has to ask the service again, which makes two requests.
    app.host.files.write = async () => {
      throw new Error('writeFile:fail no space left')
    }
    expect(await loadAnswering(app, (req) => req.ok(TREE))).toEqual(TREE)
    expect(app.logText()).toContain('文件写入失败: writeFile:fail no space left')
    expect(await loadAnswering(app, (req) => req.ok(TREE))).toEqual(TREE)
    expect(app.http.requests).toHaveLength(2)
  })

  it.each([
    ['fileSystem', '请求文件系统失败: no folder'],
    ['file', '获取文件失败: no folder'],
    ['write', '文件写入失败: no folder'],
  ])('a write failed at the step %s logs it by that step and keeps the tree', async (step, line) => {
    const app = createTestApp()
    app.host.files.write = async () => {
      // The `step` property on the error chooses the wording, and the message follows it:
      // `fileSystem` with "no folder" is logged as 请求文件系统失败: no folder. An error without a step,
      // as in the test above, gets the same wording as `write`.
      throw Object.assign(new Error('no folder'), { step })
    }
    expect(await loadAnswering(app, (req) => req.ok(TREE))).toEqual(TREE)
    expect(app.logText()).toContain(line)
    expect(app.logText()).not.toContain('area数据已保存到本地')
  })
})
