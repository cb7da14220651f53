// Local stand-in of the cloud services the app calls: the application-info endpoint, and (as they are
// built) the background-removal chain, web-font CSS and house advertisements. Listens on 127.0.0.1 only.
//
//   node server/stand_in.mjs [--port 8787] [--version 1000500]
//
// Tests change its answers at run time: POST /__stand_in/config with a JSON object, e.g.
// {"info": {"version_ani": 1000600}} or {"info": {"status": 500}}; POST /__stand_in/reset restores them.
import { createServer } from 'node:http'

export function defaultConfig(version = 1000500) {
  return {
    info: { version_ios: version, version_ani: version, board: null, status: 200, delayMs: 0, body: null },
    // The house advertisements behind the interstitial and the banner.
    ads: {
      status: 200,
      list: [{ image: 'assets/images/logo.png', link: 'https://example.com/', title: 'Quillory' }],
    },
  }
}

function sendJson(res, status, value, headers = {}) {
  const body = JSON.stringify(value)
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    ...headers,
  })
  res.end(body)
}

async function readBody(req, limit = 64 * 1024 * 1024) {
  const chunks = []
  let size = 0
  for await (const chunk of req) {
    size += chunk.length
    if (size > limit) throw new Error('request body too large')
    chunks.push(chunk)
  }
  return Buffer.concat(chunks)
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** The stand-in as a request handler; returns true when it answered the request. */
export function createStandIn(options = {}) {
  let config = defaultConfig(options.version)
  const handle = async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const cors = { 'access-control-allow-origin': '*' }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'GET,POST,PUT',
        'access-control-allow-headers': '*',
      })
      res.end()
      return true
    }
    if (url.pathname === '/__stand_in/config' && req.method === 'POST') {
      const patch = JSON.parse((await readBody(req)).toString('utf8') || '{}')
      for (const [k, v] of Object.entries(patch)) config[k] = { ...config[k], ...v }
      sendJson(res, 200, config, cors)
      return true
    }
    if (url.pathname === '/__stand_in/reset' && req.method === 'POST') {
      config = defaultConfig(options.version)
      sendJson(res, 200, config, cors)
      return true
    }
    if (url.pathname === '/api/qly/info' && req.method === 'GET') {
      const info = config.info
      if (info.delayMs) await sleep(info.delayMs)
      if (info.body !== null && info.body !== undefined) {
        res.writeHead(info.status, { 'content-type': 'application/json', ...cors })
        res.end(typeof info.body === 'string' ? info.body : JSON.stringify(info.body))
        return true
      }
      const answer = { version_ios: info.version_ios, version_ani: info.version_ani }
      if (info.board !== null && info.board !== undefined) answer.board = info.board
      sendJson(res, info.status, answer, cors)
      return true
    }
    if (url.pathname === '/ads/house.json' && req.method === 'GET') {
      sendJson(res, config.ads.status, config.ads.list, cors)
      return true
    }
    return false
  }
  return {
    handle,
    get config() {
      return config
    },
  }
}

function argValue(name, fallback) {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback
}

/** Starts the stand-in on 127.0.0.1; resolves with the server and its port. */
export function startStandIn({ port = 8787, version } = {}) {
  const standIn = createStandIn({ version })
  const server = createServer((req, res) => {
    standIn.handle(req, res).then(
      (answered) => {
        if (!answered) sendJson(res, 404, { Message: 'not found' }, { 'access-control-allow-origin': '*' })
      },
      (e) => {
        if (!res.headersSent) sendJson(res, 500, { Message: String(e) })
        else res.destroy()
      },
    )
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve({ server, port: server.address().port, standIn }))
  })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const version = Number(argValue('version', process.env.STAND_IN_VERSION ?? '1000500'))
  const { port } = await startStandIn({ port: Number(argValue('port', '8787')), version })
  console.log(`stand-in services on http://127.0.0.1:${port}`)
}
