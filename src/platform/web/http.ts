import type { Http, HttpRequest, UploadRequest } from '../types'

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('timeout')), timeout)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createWebHttp(fetcher: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    request: (request: HttpRequest) =>
      withTimeout(request.timeout, async (signal) => {
        const headers: Record<string, string> = { ...request.headers }
        if (request.body !== undefined) headers['Content-Type'] = 'application/json'
        const response = await fetcher(request.url, { method: request.method, headers, body: request.body, signal })
        return { status: response.status, data: parse(await response.text()) }
      }),

    upload: (request: UploadRequest) =>
      withTimeout(request.timeout, async (signal) => {
        const file = await (await fetcher(request.filePath, { signal })).blob()
        const form = new FormData()
        for (const [name, value] of Object.entries(request.formData)) form.append(name, value)
        const extension = (file.type.split('/')[1] || 'jpg').replace('jpeg', 'jpg')
        form.append(request.name, file, `photo.${extension}`)
        const response = await fetcher(request.url, { method: 'POST', headers: request.headers, body: form, signal })
        return { status: response.status, text: await response.text() }
      }),
  }
}
