import type { Http, Nav, UI } from '@/platform/types'
import type { Settings } from '@/settings'
import { CODE_OK, CODE_SESSION, type Envelope } from '@contract/envelope'
import { isEmpty } from '@/domain/values'

/** The envelope of every service reply. */
export type ServiceResponse<T = unknown> = Envelope<T>

/** One file of an upload; every member besides `filePath` also goes as a text form field. */
export interface UploadItem {
  filePath: string
  /** The multipart field that carries the file. */
  name: string
  [field: string]: unknown
}

export type Method = 'GET' | 'POST' | 'get' | 'post' | (string & {})

export type Params = Record<string, unknown>

export interface RequestCore {
  /**
   * Sends one request; completes with the whole envelope on code 200, fails with the parsed body on any
   * other code (after its toast), fails with the platform's error on a transport failure, and never
   * settles on 209 (the login screen takes over).
   */
  request<T = unknown>(path: string, method?: Method, params?: Params, sendToken?: boolean): Promise<ServiceResponse<T>>
  /** Uploads the items one after another; completes with their `data` in order, or stops at the first failure. */
  uploadFileApi<T = unknown>(path: string, items: UploadItem[]): Promise<T[]>
}

export interface RequestCoreDeps {
  http: Http
  ui: UI
  nav: Pick<Nav, 'redirectTo'>
  settings: Pick<Settings, '$api' | 'networkTimeout'>
  /** Read at every call, so a login or logout counts from the next request on. */
  getToken(): string | null | undefined
  /** The page a lapsed session (code 209) opens in place of the current one. */
  loginAddress: string
  /** A lapsed session, told before the login screen replaces the current one (which may be mid-way through a form). */
  onSessionLost?(): void
}

const BOM = '\uFEFF'

/**
 * The members as the screen gave them, but for `undefined`, which stays out as JSON itself leaves it out.
 * An empty text or a null is a value the service may tell from an absent member, so it travels; a member
 * a screen means to leave out, it leaves out.
 */
function givenMembers(params: Params | undefined): Params {
  const out: Params = {}
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value !== undefined) out[name] = value
  }
  return out
}

/** A member as text, for a query string or a form field: null is an empty value, records go as JSON text. */
function asText(value: unknown): string {
  if (value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function queryString(params: Params): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(asText(value))}`)
    .join('&')
}

function parseBody(text: string): unknown {
  const clean = text.startsWith(BOM) ? text.slice(1) : text
  try {
    return JSON.parse(clean)
  } catch {
    return text
  }
}

const never = <T>() => new Promise<T>(() => {})

export function createRequestCore(deps: RequestCoreDeps): RequestCore {
  const { http, ui, nav, settings } = deps

  function tokenHeader(): Record<string, string> {
    const token = deps.getToken()
    return isEmpty(token) ? {} : { token: String(token) }
  }

  /** The envelope check every reply goes through, whatever its HTTP status. */
  function check<T>(body: unknown): Promise<ServiceResponse<T>> {
    const envelope = typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Partial<ServiceResponse<T>>)
      : undefined
    if (envelope?.code === CODE_OK) return Promise.resolve(envelope as ServiceResponse<T>)
    if (envelope?.code === CODE_SESSION) {
      ui.showToast({ title: '登录失效', icon: 'none' })
      deps.onSessionLost?.()
      nav.redirectTo(deps.loginAddress).catch(() => {
        // The kit has already told the customer; there is no caller to tell.
      })
      return never()
    }
    const msg = envelope?.msg
    ui.showToast({ title: isEmpty(msg) ? '请求失败' : String(msg), icon: 'none' })
    return Promise.reject(body)
  }

  /**
   * One exchange with the service. A transport failure raises the offline banner (no toast: the banner
   * says it); any reply, whatever it says, proves the service reachable and lowers it.
   */
  async function reach<R>(send: () => Promise<R>): Promise<R> {
    let response: R
    try {
      response = await send()
    } catch (error) {
      ui.setOffline(true)
      throw error
    }
    ui.setOffline(false)
    return response
  }

  async function request<T = unknown>(
    path: string,
    method: Method = 'POST',
    params: Params = {},
    sendToken = true,
  ): Promise<ServiceResponse<T>> {
    const headers = sendToken ? tokenHeader() : {}
    const verb = String(method).toUpperCase()
    const members = givenMembers(params)
    let url = settings.$api + path
    let body: string | undefined
    if (verb === 'GET') {
      const query = queryString(members)
      if (query) url += '?' + query
    } else {
      body = JSON.stringify(members)
    }

    ui.showLoading({ title: '加载中' })
    let reply: unknown
    try {
      const response = await reach(() => http.request({ url, method: verb, headers, body, timeout: settings.networkTimeout }))
      // The transport could not read a body that starts with a byte-order mark; read it without.
      const data = response.data
      reply = typeof data === 'string' && data.startsWith(BOM) ? parseBody(data) : data
    } finally {
      ui.hideLoading()
    }
    return check<T>(reply)
  }

  async function uploadFileApi<T = unknown>(path: string, items: UploadItem[]): Promise<T[]> {
    const results: T[] = []
    for (const item of items) {
      const formData: Record<string, string> = {}
      for (const [field, value] of Object.entries(givenMembers(item))) {
        if (field !== 'filePath') formData[field] = asText(value)
      }
      formData.name = item.name
      const response = await reach(() => http.upload({
        url: settings.$api + path,
        filePath: item.filePath,
        name: item.name,
        formData,
        headers: tokenHeader(),
        timeout: settings.networkTimeout,
      }))
      const envelope = await check<T>(parseBody(response.text))
      results.push(envelope.data)
    }
    return results
  }

  return { request, uploadFileApi }
}
