import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../types'
import { takePrimed } from './primedReads'
import { toHttpResponse } from './fetchResponse'
import { noteRead } from './readsBeforeWorker'

/**
 * fetch with the browser's own cookie store: the session cookie is HttpOnly,
 * so script never sees it; `credentials: 'include'` sends it also when a
 * deployment serves the client from another allowed origin.
 */
export const browserHttp: Http = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    // the boot script may have sent this very read already; if that failed, it is sent again
    const early = req.method === 'GET' ? await takePrimed(req.url) : undefined
    if (early) return early
    if (req.method === 'GET') noteRead(req.url)
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), req.timeoutMs)
    try {
      const headers = { ...req.headers }
      // the browser writes the multipart boundary itself
      if (req.body instanceof FormData) {
        delete headers['Content-Type']
        delete headers['content-type']
      }
      const response = await fetch(req.url, {
        method: req.method,
        headers,
        body: req.method === 'GET' ? undefined : req.body,
        credentials: 'include',
        signal: controller.signal,
      })
      return await toHttpResponse(response)
    } finally {
      clearTimeout(timer)
    }
  },

  // XMLHttpRequest rather than fetch: it reports upload progress
  upload(req: UploadRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      const form = new FormData()
      form.append(req.name, req.file, req.fileName)
      for (const [name, value] of Object.entries(req.formData)) form.append(name, value)
      xhr.open('POST', req.url)
      xhr.withCredentials = true
      xhr.timeout = req.timeoutMs
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) req.onProgress?.(event.loaded / event.total)
      }
      xhr.onload = () => resolve({ statusCode: xhr.status, body: xhr.responseText, headers: {} })
      xhr.onerror = () => reject(new Error('upload failed'))
      xhr.ontimeout = () => reject(new Error('upload timed out'))
      xhr.send(form)
    })
  },
}
