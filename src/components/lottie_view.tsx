// Plays a Lottie animation from an asset file with lottie-web's light SVG player (no eval), only while
// it can be seen: a page pushed over its own hides it, and so does a tab in the background. The player
// is loaded with the first animation shown, once the browser is idle, so no page waits for it to appear,
// and an animation is set up only once it is seen then.
import type { AnimationItem } from 'lottie-web'
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react'
import { whenIdle } from '../platform/idle'
import { debugLog } from '../platform/log'

export interface LottieViewProps {
  /** Asset path, relative to the app ("assets/lottie/success.json"). */
  src: string
  /** Cover the box (cropping), or fit inside it. */
  fit?: 'cover' | 'contain'
  loop?: boolean
  className?: string
  style?: CSSProperties
}

/**
 * Calls `show` when the element comes into view with its tab shown and `hide` when either ends (an
 * element under a page that covers it has no box, so it is out of view); returns the unsubscribe.
 */
function whileSeen(element: Element, show: () => void, hide: () => void): () => void {
  let inView = false
  let seen = false
  const update = () => {
    const now = inView && document.visibilityState !== 'hidden'
    if (now === seen) return
    seen = now
    if (now) show()
    else hide()
  }
  const watch = new IntersectionObserver((entries) => {
    inView = entries[entries.length - 1].isIntersecting
    update()
  })
  watch.observe(element)
  document.addEventListener('visibilitychange', update)
  return () => {
    watch.disconnect()
    document.removeEventListener('visibilitychange', update)
  }
}

export function LottieView({
  src,
  fit = 'contain',
  loop = true,
  className,
  style,
}: LottieViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const container = box.current
    if (!container) return
    let animation: AnimationItem | undefined
    let seen = false
    let loading = false
    let gone = false
    // The player (a large chunk, and a long task to set up) waits until the page is drawn and the
    // main thread is free: the animation is decoration, the page's own content comes first. It is set
    // up only for an animation still in view by then: one whose page was covered meanwhile (the start
    // page under home) is set up when it shows again, if ever.
    const build = () => {
      if (loading || animation) return
      loading = true
      whenIdle()
        .then(() => import('lottie-web/build/player/lottie_light'))
        .then(
          ({ default: lottie }) => {
            loading = false
            if (gone || !seen || animation) return
            animation = lottie.loadAnimation({
              container,
              renderer: 'svg',
              loop,
              autoplay: false,
              path: src,
              rendererSettings: { preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet' },
            })
            animation.play()
          },
          (e) => {
            loading = false
            debugLog(`the animation player could not be loaded for ${src}`, e)
          },
        )
    }
    const stopWhileUnseen = whileSeen(
      container,
      () => {
        seen = true
        if (animation) animation.play()
        else build()
      },
      () => {
        seen = false
        animation?.pause()
      },
    )
    return () => {
      gone = true
      stopWhileUnseen()
      animation?.destroy()
    }
  }, [src, fit, loop])
  return <div ref={box} className={className} style={style} data-lottie={src} aria-hidden />
}
