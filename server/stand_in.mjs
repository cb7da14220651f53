// Local stand-in of the cloud services the app calls: the application-info endpoint and the
// background-removal chain (storage access with signed upload addresses, the object storage, and a
// matting function that really cuts the background out). Listens on 127.0.0.1 only.
//
//   node server/stand_in.mjs [--port 8787] [--version 1000500]
//
// Tests change its answers at run time: POST /__stand_in/config with a JSON object, e.g.
// {"info": {"version_ani": 1000600}}, {"upload": {"status": 500, "times": 2}} or
// {"download": {"headers": {"x-oss-request-id": null}}} or {"download": {"oversizeBytes": 100000000}};
// POST /__stand_in/reset restores them, and GET /__stand_in/requests lists the chain's requests so far.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import { cutOut, pictureSize, UndecodableError } from './cut_out.mjs'

const ACCESS_PATH = '/2016-08-15/proxy/Quillory/ossAccess/'
const MATTING_PATH = '/2016-08-15/proxy/Quillory/image-matting/'
const OBJECT_PREFIX = '/oss/'
const SIGNED_URL_SECONDS = 3600
const MAX_OBJECTS = 64

/**
 * How an endpoint of the chain answers. With `status` other than 200 or a `body` (a text sent as it
 * is, anything else as JSON; `bodyBase64` for raw bytes) it answers that instead of doing its work, for the next `times` requests
 * (every request while null). `headers` are added to every answer (null removes one); `delayMs` waits
 * before answering.
 */
const fault = () => ({ status: 200, body: null, bodyBase64: null, delayMs: 0, headers: {}, times: null })

// The web-font stand-in answers every family with this one font file (a brush script, so a text in a
// web font is plainly told from the default font).
const webFontFile = new URL(
  '../node_modules/@fontsource/long-cang/files/long-cang-latin-400-normal.woff2',
  import.meta.url,
)

export function defaultConfig(version = 1000500) {
  return {
    info: { version_ios: version, version_ani: version, board: null, status: 200, delayMs: 0, body: null },
    ossAccess: fault(),
    upload: fault(),
    // Larger pictures are refused with "Message"; `tolerance` is the cut-out's colour tolerance.
    matting: { ...fault(), maxSide: 2000, maxBytes: 3_000_000, tolerance: 40 },
    // With `oversizeBytes`, a download answers a PNG signature followed by that many more bytes,
    // streamed as the client reads them (its length declared when `declareLength` is true).
    download: { ...fault(), oversizeBytes: 0, declareLength: false },
    // The house advertisements behind the interstitial and the banner.
    ads: {
      status: 200,
      list: [{ image: 'assets/images/logo.png', link: 'https://example.com/', title: 'Quillory' }],
    },
    // Web-font CSS (GET /fonts/css?family=NAME) and its one font file.
    fonts: { status: 200 },
  }
}

const cors = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'x-oss-request-id, content-type, content-length',
}

function send(res, status, body, headers = {}) {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body)
  const all = { ...cors, 'content-length': String(bytes.length), ...headers }
  for (const [k, v] of Object.entries(all)) if (v === null || v === undefined) delete all[k]
  res.writeHead(status, all)
  res.end(bytes)
}

function sendJson(res, status, value, headers = {}) {
  send(res, status, JSON.stringify(value), { 'content-type': 'application/json; charset=utf-8', ...headers })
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

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Streams a picture that never ends in time: the PNG signature and `size` more bytes, written only as
 * fast as the client reads them; `record.sent` counts what left. Stops when the client hangs up.
 */
async function sendOversized(res, size, declareLength, headers, record) {
  const all = { ...cors, 'content-type': 'image/png', ...headers }
  if (declareLength) all['content-length'] = String(PNG_SIGNATURE.length + size)
  for (const [k, v] of Object.entries(all)) if (v === null || v === undefined) delete all[k]
  res.writeHead(200, all)
  record.sent = 0
  const write = (chunk) =>
    new Promise((resolve) => {
      record.sent += chunk.length
      if (res.write(chunk)) resolve(true)
      else {
        const done = (ok) => {
          res.off('drain', onDrain)
          res.off('close', onClose)
          resolve(ok)
        }
        const onDrain = () => done(true)
        const onClose = () => done(false)
        res.on('drain', onDrain)
        res.on('close', onClose)
      }
    })
  if (!(await write(PNG_SIGNATURE))) return
  const chunk = Buffer.alloc(1024 * 1024)
  for (let left = size; left > 0 && !res.destroyed; left -= chunk.length) {
    if (!(await write(left >= chunk.length ? chunk : chunk.subarray(0, left)))) return
  }
  res.end()
}

/** Waits, but no longer than the client stays connected. */
function pause(ms, res) {
  if (!ms) return Promise.resolve()
  return new Promise((resolve) => {
    const t = setTimeout(resolve, ms)
    res.once('close', () => {
      clearTimeout(t)
      resolve()
    })
  })
}

function parseJson(buf) {
  try {
    return JSON.parse(buf.toString('utf8'))
  } catch {
    return undefined
  }
}

/** Object keys are made of safe characters only. */
function safeName(name) {
  const cleaned = String(name)
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replaceAll('..', '_')
    .slice(-100)
  return cleaned || 'picture'
}

const requestId = () => randomBytes(12).toString('hex').toUpperCase()

/** The stand-in as a request handler; `handle` resolves true when it answered the request. */
export function createStandIn(options = {}) {
  let config = defaultConfig(options.version)
  const used = new Map()
  const objects = new Map()
  const requests = []
  const secret = randomBytes(32)

  const sign = (method, key, expires) =>
    createHmac('sha256', secret).update(`${method}\n${key}\n${expires}`).digest('base64url')

  const signedUrl = (origin, method, key) => {
    const expires = Math.floor(Date.now() / 1000) + SIGNED_URL_SECONDS
    const path = key.split('/').map(encodeURIComponent).join('/')
    return `${origin}${OBJECT_PREFIX}${path}?Expires=${expires}&Signature=${sign(method, key, expires)}`
  }

  /** The object key of a signed URL, or null when the signature is wrong or has expired. */
  const verify = (method, url) => {
    if (!url.pathname.startsWith(OBJECT_PREFIX)) return null
    let key
    try {
      key = decodeURIComponent(url.pathname.slice(OBJECT_PREFIX.length))
    } catch {
      return null
    }
    const expires = Number(url.searchParams.get('Expires'))
    const given = Buffer.from(url.searchParams.get('Signature') ?? '')
    const wanted = Buffer.from(sign(method, key, expires))
    if (!Number.isFinite(expires) || expires < Date.now() / 1000) return null
    if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return null
    return key
  }

  const store = (key, bytes, type) => {
    objects.delete(key)
    objects.set(key, { bytes, type })
    while (objects.size > MAX_OBJECTS) objects.delete(objects.keys().next().value)
  }

  /** Answers a configured failure instead of the work, while one is set. */
  const answerFault = (name, res) => {
    const c = config[name]
    const bytes = c.bodyBase64 ? Buffer.from(c.bodyBase64, 'base64') : null
    if (c.status === 200 && (c.body === null || c.body === undefined) && !bytes) return false
    const n = used.get(name) ?? 0
    if (c.times !== null && c.times !== undefined && n >= c.times) return false
    used.set(name, n + 1)
    const body = bytes ?? (c.body === null || c.body === undefined ? '' : c.body)
    if (typeof body === 'string' || Buffer.isBuffer(body))
      send(res, c.status, body, { 'content-type': 'text/plain', ...c.headers })
    else sendJson(res, c.status, body, c.headers)
    return true
  }

  const denied = (res, code) =>
    send(res, 403, `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`, {
      'content-type': 'application/xml',
      'x-oss-request-id': requestId(),
    })

  const matting = (body, origin) => {
    const c = config.matting
    const request = parseJson(body)
    let url
    try {
      url = new URL(String(request?.url))
    } catch {
      return { ErrorCode: 'InvalidParameter', ErrorMessage: 'The url parameter is not a valid URL.' }
    }
    // Only objects of this stand-in are read: it never fetches an address it was handed.
    const key = verify('GET', url)
    const object = key === null ? undefined : objects.get(key)
    if (!object) return { ErrorCode: 'InvalidFile.Download', ErrorMessage: 'The image cannot be downloaded.' }
    const size = pictureSize(object.bytes)
    if (!size) return { ErrorCode: 'InvalidFile.Content', ErrorMessage: 'The image format is not supported.' }
    if (object.bytes.length > c.maxBytes || size.width > c.maxSide || size.height > c.maxSide) {
      return { Message: `The image exceeds ${c.maxSide} x ${c.maxSide} pixels or ${c.maxBytes} bytes.` }
    }
    let png
    try {
      png = cutOut(object.bytes, c.tolerance)
    } catch (e) {
      if (!(e instanceof UndecodableError)) throw e
      return { ErrorCode: 'InvalidFile.Content', ErrorMessage: 'The image cannot be decoded.' }
    }
    const id = requestId()
    const resultKey = `results/${id}.png`
    store(resultKey, png, 'image/png')
    return { RequestId: id, Data: { ImageURL: signedUrl(origin, 'GET', resultKey) } }
  }

  const handle = async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`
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
      for (const [k, v] of Object.entries(patch)) {
        config[k] = { ...config[k], ...v }
        used.delete(k)
      }
      sendJson(res, 200, config)
      return true
    }
    if (url.pathname === '/__stand_in/reset' && req.method === 'POST') {
      config = defaultConfig(options.version)
      used.clear()
      requests.length = 0
      sendJson(res, 200, config)
      return true
    }
    if (url.pathname === '/__stand_in/requests' && req.method === 'GET') {
      sendJson(
        res,
        200,
        requests.map((r) => ({ ...r, body: r.endpoint === 'upload' ? undefined : r.body.toString('utf8') })),
      )
      return true
    }
    if (url.pathname === '/api/qly/info' && req.method === 'GET') {
      const info = config.info
      await pause(info.delayMs, res)
      if (res.destroyed) return true
      if (info.body !== null && info.body !== undefined) {
        res.writeHead(info.status, { 'content-type': 'application/json', ...cors })
        res.end(typeof info.body === 'string' ? info.body : JSON.stringify(info.body))
        return true
      }
      const answer = { version_ios: info.version_ios, version_ani: info.version_ani }
      if (info.board !== null && info.board !== undefined) answer.board = info.board
      sendJson(res, info.status, answer)
      return true
    }
    if (url.pathname === '/fonts/css' && req.method === 'GET') {
      const family = (url.searchParams.get('family') ?? '').replace(/["\\\n\r]/g, '')
      if (config.fonts.status !== 200 || !family) {
        res.writeHead(config.fonts.status === 200 ? 400 : config.fonts.status, cors)
        res.end()
        return true
      }
      const css = `@font-face {\n  font-family: "${family}";\n  font-style: normal;\n  font-weight: 400;\n  src: url(/fonts/files/web-font.woff2) format("woff2");\n}\n`
      res.writeHead(200, { 'content-type': 'text/css; charset=utf-8', ...cors })
      res.end(css)
      return true
    }
    if (url.pathname === '/fonts/files/web-font.woff2' && req.method === 'GET') {
      const bytes = await readFile(webFontFile)
      res.writeHead(200, { 'content-type': 'font/woff2', 'content-length': bytes.length, ...cors })
      res.end(bytes)
      return true
    }
    if (url.pathname === '/ads/house.json' && req.method === 'GET') {
      sendJson(res, config.ads.status, config.ads.list)
      return true
    }
    const endpoint =
      url.pathname === ACCESS_PATH && req.method === 'POST'
        ? 'ossAccess'
        : url.pathname === MATTING_PATH && req.method === 'POST'
          ? 'matting'
          : url.pathname.startsWith(OBJECT_PREFIX) && req.method === 'PUT'
            ? 'upload'
            : url.pathname.startsWith(OBJECT_PREFIX) && req.method === 'GET'
              ? 'download'
              : undefined
    if (!endpoint) return false
    const body = await readBody(req)
    const record = { endpoint, method: req.method, url: req.url, headers: req.headers, body }
    requests.push(record)
    if (requests.length > 500) requests.shift()
    await pause(config[endpoint].delayMs, res)
    if (res.destroyed) return true
    if (answerFault(endpoint, res)) return true
    const extra = config[endpoint].headers
    if (endpoint === 'ossAccess') {
      const fileName = parseJson(body)?.file_name
      if (typeof fileName !== 'string') {
        sendJson(res, 400, { Message: 'file_name is missing' }, extra)
        return true
      }
      const key = `uploads/${requestId()}/${safeName(fileName)}`
      sendJson(res, 200, { url: signedUrl(origin, 'PUT', key), durl: signedUrl(origin, 'GET', key) }, extra)
    } else if (endpoint === 'upload') {
      const key = verify('PUT', url)
      if (key === null) {
        denied(res, 'SignatureDoesNotMatch')
        return true
      }
      store(key, body, req.headers['content-type'] ?? 'application/octet-stream')
      send(res, 200, '', { 'x-oss-request-id': requestId(), ...extra })
    } else if (endpoint === 'matting') {
      sendJson(res, 200, matting(body, origin), extra)
    } else {
      const key = verify('GET', url)
      const object = key === null ? undefined : objects.get(key)
      if (!object) {
        denied(res, key === null ? 'AccessDenied' : 'NoSuchKey')
        return true
      }
      const { oversizeBytes, declareLength } = config.download
      if (oversizeBytes > 0) {
        await sendOversized(
          res,
          oversizeBytes,
          declareLength,
          { 'x-oss-request-id': requestId(), ...extra },
          record,
        )
        return true
      }
      send(res, 200, object.bytes, { 'content-type': object.type, 'x-oss-request-id': requestId(), ...extra })
    }
    return true
  }
  return {
    handle,
    get config() {
      return config
    },
    get requests() {
      return requests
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
