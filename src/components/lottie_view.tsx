// Plays a Lottie animation from an asset file with lottie-web's light SVG player (no eval). The player
// is loaded with the first animation shown, once the browser is idle, so no page waits for it to appear.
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
    let gone = false
    // The player (a large chunk, and a long task to set up) waits until the page is drawn and the
    // main thread is free: the animation is decoration, the page's own content comes first.
    const player = whenIdle().then(() => import('lottie-web/build/player/lottie_light'))
    player.then(
      ({ default: lottie }) => {
        if (gone) return
        animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: true,
          path: src,
          rendererSettings: { preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet' },
        })
      },
      (e) => debugLog(`the animation player could not be loaded for ${src}`, e),
    )
    return () => {
      gone = true
      animation?.destroy()
    }
  }, [src, fit, loop])
  return <div ref={box} className={className} style={style} data-lottie={src} aria-hidden />
}
