// A picture from the documents directory, decoded anew whenever its path or its cache identity
// changes (drafts rewrite their thumbnail under the same name). A missing or unreadable file shows
// nothing, so the box's own background stays.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react'
import { getDocuments } from '../platform/documents'
import { debugLog } from '../platform/log'

export function DocumentImage({
  path,
  identity,
  className,
  style,
  alt = '',
}: {
  /** Relative to the documents directory, or absolute under its path. */
  path: string
  /** Anything that changes when the file was written again. */
  identity?: unknown
  className?: string
  style?: CSSProperties
  alt?: string
}): ReactNode {
  const [url, setUrl] = useState<string | null>(null)
  useEffect(() => {
    void identity
    let alive = true
    let made: string | null = null
    getDocuments()
      .then((docs) => docs.readBytes(path))
      .then((bytes) => {
        if (!alive) return
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }))
        setUrl(made)
      })
      .catch((e) => {
        debugLog(`picture ${path} not shown`, e)
        if (alive) setUrl(null)
      })
    return () => {
      alive = false
      if (made) URL.revokeObjectURL(made)
    }
  }, [path, identity])
  if (!url) return null
  return <img src={url} alt={alt} className={className} style={style} draggable={false} />
}
