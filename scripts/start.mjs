// Runs the app: the Vite dev server, which also answers the stand-in services on its own origin.
import { createServer } from 'vite'

const server = await createServer({ server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) } })
await server.listen()
server.printUrls()
