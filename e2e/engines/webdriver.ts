// A small client of W3C WebDriver over HTTP: the few commands the flows use, each answer's error
// turned into a thrown Error that names the command.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** One WebDriver session of a driver listening at `base` ("http://127.0.0.1:4444"). */
export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
    readonly capabilities: Record<string, Json>,
  ) {}

  static async create(base: string, alwaysMatch: Record<string, Json>): Promise<WebDriverSession> {
    const value = (await send(base, 'POST', '/session', { capabilities: { alwaysMatch } })) as {
      sessionId: string
      capabilities: Record<string, Json>
    }
    return new WebDriverSession(base, value.sessionId, value.capabilities)
  }

  command(method: 'GET' | 'POST' | 'DELETE', path: string, body?: Json): Promise<Json> {
    return send(this.base, method, `/session/${this.id}${path}`, body)
  }

  /** The reference of the first element the CSS selector finds. */
  async element(selector: string): Promise<string> {
    const found = (await this.command('POST', '/element', {
      using: 'css selector',
      value: selector,
    })) as Record<string, string>
    return Object.values(found)[0]
  }

  end(): Promise<Json> {
    return send(this.base, 'DELETE', `/session/${this.id}`)
  }
}

async function send(base: string, method: string, path: string, body?: Json): Promise<Json> {
  const response = await fetch(base + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const answer = (await response.json()) as { value: Json }
  const value = answer.value as { error?: string; message?: string } | null
  if (!response.ok || (value && typeof value === 'object' && 'error' in value)) {
    throw new Error(
      `WebDriver ${method} ${path}: ${value?.error ?? response.status}: ${value?.message ?? ''}`,
    )
  }
  return answer.value
}
