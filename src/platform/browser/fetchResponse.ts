import type { HttpResponse } from '../types'

/** A fetch response as the transport answers it: status, body text and headers. */
export async function toHttpResponse(response: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    headers[name] = value
  })
  return { statusCode: response.status, body: await response.text(), headers }
}
