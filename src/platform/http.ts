// HTTP over fetch: the status, the reason phrase, the answer headers by lower-case name and the whole
// body as bytes, with the text decoded by the charset the content type names. No time-out, no
// credentials: callers that need a time-out pass a signal, callers that need a size limit pass it.

export interface HttpResponse {
  status: number
  reason: string
  /** Answer headers by lower-case name. */
  headers: Map<string, string>
  bytes: Uint8Array
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT'
  url: string
  headers?: Record<string, string>
  body?: string | Uint8Array
  signal?: AbortSignal
  /** The most body bytes to read; a longer body fails with `ResponseTooLargeError`. */
  maxBytes?: number
}

/** An answer whose body is longer than the request allowed; reading stopped at the limit. */
export class ResponseTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`the answer is longer than ${limit} bytes`)
    this.name = 'ResponseTooLargeError'
  }
}

export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>

/** The browser's (or Node's) fetch as an HttpClient. */
export const fetchClient: HttpClient = async (request) => {
  const answer = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body as BodyInit | undefined,
    credentials: 'omit',
    signal: request.signal,
  })
  const headers = new Map<string, string>()
  answer.headers.forEach((value, name) => {
    headers.set(name.toLowerCase(), value)
  })
  return {
    status: answer.status,
    reason: answer.statusText,
    headers,
    bytes:
      request.maxBytes === undefined
        ? new Uint8Array(await answer.arrayBuffer())
        : await readAtMost(answer, request.maxBytes),
  }
}

/** Reads a body of at most `limit` bytes; a longer one is cancelled as soon as it shows. */
async function readAtMost(answer: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(answer.headers.get('content-length'))
  const reader = answer.body?.getReader()
  if (!reader) return new Uint8Array(0)
  if (declared > limit) {
    await reader.cancel().catch(() => undefined)
    throw new ResponseTooLargeError(limit)
  }
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.length
    if (size > limit) {
      await reader.cancel().catch(() => undefined)
      throw new ResponseTooLargeError(limit)
    }
    chunks.push(value)
  }
  const bytes = new Uint8Array(size)
  let at = 0
  for (const c of chunks) {
    bytes.set(c, at)
    at += c.length
  }
  return bytes
}

/** The charset parameter of a content type, lower case; undefined when it names none. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)
  return m ? m[1].toLowerCase() : undefined
}

function latin1(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192))
  }
  return out
}

/**
 * The body as text by the charset of its content type: UTF-8 and US-ASCII as named, ISO 8859-1 when
 * the content type names no charset or one this client does not support.
 */
export function bodyText(response: HttpResponse): string {
  const charset = charsetOf(response.headers.get('content-type'))
  if (charset === 'utf-8' || charset === 'utf8') return new TextDecoder('utf-8').decode(response.bytes)
  if (charset === 'us-ascii' || charset === 'ascii') {
    return latin1(response.bytes.map((b) => (b < 0x80 ? b : 0x3f)))
  }
  // TextDecoder's "iso-8859-1" is windows-1252; the bytes are taken as code points instead.
  return latin1(response.bytes)
}
