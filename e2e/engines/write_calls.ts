// Chromium in the shape of the engines whose origin private file system lacks write calls: Safari 15.2
// to 18 has no `createWritable`, WebKitGTK has neither it nor `createSyncAccessHandle`. The built app
// is copied with a first line in every script that deletes the calls, so that the page, its workers
// and the service worker's cached copies all lack them before any of the app's code runs, online and
// offline alike.
import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export type WriteCall = 'createWritable' | 'createSyncAccessHandle'

function scripts(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(folder, name))
}

/** Copies the built app from `dist` to `into` without the given write calls; returns `into`. */
export function withoutWriteCalls(dist: string, into: string, calls: readonly WriteCall[]): string {
  cpSync(dist, into, { recursive: true })
  const removal = calls.map((c) => `delete h.${c};`).join('')
  const first = `;(() => { const h = globalThis.FileSystemFileHandle?.prototype; if (h) { ${removal} } })();\n`
  for (const file of scripts(into)) writeFileSync(file, first + readFileSync(file, 'utf8'))
  return into
}
