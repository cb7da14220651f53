// Serves the built app (dist/) together with the stand-in services on one origin, on a free port.
//   node e2e/serve.mjs [--port 0] [--dist dist]
// Prints one line "listening <port>" when ready. Files go out with the headers common static hosts
// send: a cached response keyed by a request with other headers must still be found by the app.
import { createReadStream, promises as fs } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, resolve } from 'node:path'
import { createStandIn } from '../server/stand_in.mjs'

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.zip': 'application/zip',
  '.wasm': 'application/wasm',
}

/**
 * Gives the word after --name as a string. indexOf is -1 when the flag is absent, and then the
 * fallback is used.
 */
function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}

const dist = resolve(arg('dist', 'dist'))
const standIn = createStandIn()

async function serveStatic(req, res) {
  const url = new URL(req.url ?? '/', 'http://local')
  let path = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '')
  let file = join(dist, path)
  if (!file.startsWith(dist)) {
    res.writeHead(403).end()
    return
  }
  let stat = await fs.stat(file).catch(() => null)
  if (stat?.isDirectory()) {
    file = join(file, 'index.html')
    stat = await fs.stat(file).catch(() => null)
  }
  if (!stat) {
    if (extname(path)) {
      res.writeHead(404).end()
      return
    }
    path = 'index.html'
    file = join(dist, path)
    stat = await fs.stat(file)
  }
  res.writeHead(200, {
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    'content-length': stat.size,
    'cache-control': 'public, max-age=0, must-revalidate',
    vary: 'Origin, Accept-Encoding',
  })
  createReadStream(file).pipe(res)
}

const server = createServer((req, res) => {
  standIn
    .handle(req, res)
    .then((answered) => (answered ? undefined : serveStatic(req, res)))
    .catch((e) => {
      // Once headers are out the status cannot change, so the connection is cut instead.
      if (!res.headersSent) res.writeHead(500).end(String(e))
      else res.destroy()
    })
})

// With port 0 the system picks the port, known only once listening.
server.listen(Number(arg('port', '0')), '127.0.0.1', () => {
  console.log(`listening ${server.address().port}`)
})
