// Plays a Lottie animation from an asset file with lottie-web's light SVG player (no eval).
import lottie from 'lottie-web/build/player/lottie_light'
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react'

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
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop,
      autoplay: true,
      path: src,
      rendererSettings: { preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet' },
    })
    return () => animation.destroy()
  }, [src, fit, loop])
  return <div ref={box} className={className} style={style} data-lottie={src} aria-hidden />
}
