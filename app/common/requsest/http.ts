/*
 * Turns an operation of the contract into one HTTP request and its reply into plain data or a
 * thrown error. A call first builds the address, headers and body, then sends, and hands the
 * outcome to one of two handlers: one for a reply, one for none. Both show a toast before they
 * throw, except for an expired login, which opens a dialog instead. The token is read from the
 * session on each call, so a login or logout takes effect on the next request.
 */
import type { Operation } from '@purrwick/contract/operations'
import type { FileArg } from '@purrwick/contract/uploads'
import type { Host, HttpResponse } from '../../host/types.ts'
import type { Logger } from '../logger.ts'
import type { Session } from '../session.ts'
import { RequestFailure } from './failure.ts'
import { LOGIN_URL } from '../check.ts'

export const TIME_LIMIT_MS = 60000
const GUARD_MS = 3000

/** What the client needs of the screen stack for the expired-login step. */
export interface LoginRedirect {
  topRoute(): string | undefined
  restart(url: string): Promise<void>
}

export interface ServiceClient {
  readonly baseURL: string
  /** Resolves with the envelope's `data`; rejects with a RequestFailure (its toast is shown already). */
  call(operation: Operation, arg?: unknown): Promise<unknown>
}

export interface ClientOptions {
  host: Pick<Host, 'http' | 'notices' | 'system'>
  session: Session
  logger: Logger
  login: LoginRedirect
}

function messageOf(msg: unknown): string {
  return msg === undefined || msg === null ? '' : String(msg)
}

function noReplyText(platformText: string): string {
  if (platformText.includes('timeout')) return '请求超时'
  if (platformText.includes('network error')) return '网络连接失败'
  return '网络异常'
}

/**
 * Drops undefined fields but keeps null as text: { a: 1, b: undefined, c: null } gives
 * "?a=1&c=null". With no field left it gives '', so no bare "?" ends the address.
 */
function queryString(arg: unknown): string {
  if (arg === null || typeof arg !== 'object') return ''
  const pairs = Object.entries(arg as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `?${pairs.join('&')}` : ''
}

/** The one service client: configured once at start-up, it adds the token and unwraps the envelope. */
export function createServiceClient({ host, session, logger, login }: ClientOptions): ServiceClient {
  // Read once here, so an address stored later applies only to a client created after it.
  const baseURL = session.baseURL()
  logger.log('baseURL =', baseURL)
  const defaultHeaders = { 'Content-Type': 'application/json' }
  let guard = false

  function expiredLogin() {
    // Several calls under way can all answer 401; the first one logs out and opens the dialog, and
    // the rest within GUARD_MS only reject.
    if (guard) return
    guard = true
    session.logOut()
    setTimeout(() => (guard = false), GUARD_MS)
    host.notices
      .modal({ title: '温馨提示', content: '登录已过期，请重新登录', showCancel: false, confirmText: '立即登录' })
      .then((confirmed) => {
        // Routes on the stack have no leading "/", hence the slice; when the login screen is
        // already on top, the stack is left alone.
        if (confirmed && login.topRoute() !== LOGIN_URL.slice(1)) return login.restart(LOGIN_URL)
      })
      .catch((error) => logger.error('跳转登录失败:', error))
  }

  function handleReply({ status, body }: HttpResponse): unknown {
    // A 4xx passes on, because its body may still be an envelope with a message to show.
    if (!(status >= 200 && status < 500)) {
      logger.log('statusCode', status)
      host.notices.toast(`HTTP ${status}`, 'none')
      throw new RequestFailure('', status)
    }
    logger.log('📥 原始响应:', { statusCode: status, data: body })
    const envelope = (body !== null && typeof body === 'object' ? body : {}) as { code?: unknown; msg?: unknown; data?: unknown }
    const msg = messageOf(envelope.msg)
    // A body without a numeric code reports the HTTP status: status 400 with an empty body gives
    // code 400 and goes to the default branch.
    const code = typeof envelope.code === 'number' ? envelope.code : status
    switch (envelope.code) {
      case 200:
        return envelope.data
      case 401:
        expiredLogin()
        throw new RequestFailure(msg, code)
      case 404:
      case 429:
        host.notices.toast(msg, 'none')
        throw new RequestFailure(msg, code)
      default:
        host.notices.toast(msg || '请求失败', 'none')
        throw new RequestFailure(msg, code)
    }
  }

  function handleNoReply(url: string, error: unknown): never {
    const platformText = error instanceof Error ? error.message : String(error)
    logger.error('【请求失败】', url, platformText)
    host.notices.hideLoading()
    const text = noReplyText(platformText)
    logger.log('error = ' + platformText)
    host.notices.toast(text, 'none')
    throw new RequestFailure('', 0)
  }

  async function call(operation: Operation, arg?: unknown): Promise<unknown> {
    const url = baseURL + operation.path + (operation.passing === 'query' ? queryString(arg) : '')
    let send: () => Promise<HttpResponse>
    try {
      const headers: Record<string, string> = { ...defaultHeaders }
      const version = host.system.appVersion
      if (operation.passing === 'file') {
        const { filePath, name = 'file' } = (arg ?? {}) as FileArg
        delete headers['Content-Type']
        logger.log('请求配置:', { method: 'POST', url, filePath, name, header: headers })
        // Added after the log line, so the headers written there hold no token.
        addToken(headers)
        send = () => host.http.upload({ url, headers, filePath, name, timeoutMs: TIME_LIMIT_MS, version })
      } else {
        // A body operation without an argument still sends a JSON object, never an empty JSON body.
        const body = operation.passing === 'body' ? (arg ?? {}) : undefined
        logger.log('请求配置:', { method: operation.method, url, data: body, header: headers })
        addToken(headers)
        send = () => host.http.request({ url, method: operation.method, headers, body, timeoutMs: TIME_LIMIT_MS, version })
      }
    } catch (error) {
      logger.error('请求拦截失败:', error)
      throw error instanceof Error ? error.message : messageOf(error)
    }
    let reply: HttpResponse
    try {
      reply = await send()
    } catch (error) {
      handleNoReply(url, error)
    }
    // Outside the try, so a RequestFailure thrown for an answered call is not taken for a missing
    // reply and given a second toast.
    return handleReply(reply)
  }

  function addToken(headers: Record<string, string>) {
    if (session.loggedIn()) headers.Authorization = `Bearer ${session.token()}`
  }

  return { baseURL, call }
}
