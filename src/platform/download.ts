// Hands bytes to the browser as a file download (where pictures and archives go when nothing better
// can take them).

export function download(bytes: Uint8Array, name: string, type: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }))
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.hidden = true
  document.body.append(a)
  a.click()
  a.remove()
  // The download has started from the URL by then; keep it a while for slow browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}
