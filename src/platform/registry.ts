// The instance registry: controllers registered, found and removed by their class, and the base
// that views follow. A controller's `update()` asks every view built on it to render again.
import { useSyncExternalStore } from 'react'

export class Controller {
  private readonly listeners = new Set<() => void>()
  private version = 0

  /** Asks every view that follows this controller to render again. */
  update(): void {
    this.version++
    for (const listener of [...this.listeners]) listener()
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly getVersion = (): number => this.version

  /** Called once, the frame after the controller was registered. */
  onReady(): void {}

  /** Called when the controller is removed from the registry. */
  onClose(): void {}
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature identify a controller
type ControllerClass<T extends Controller> = abstract new (...args: any[]) => T

const nextFrame: (fn: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (fn) => requestAnimationFrame(() => fn())
    : (fn) => setTimeout(fn, 0)

class Registry {
  private readonly controllers = new Map<ControllerClass<Controller>, Controller>()

  /** Registers a controller under its own class, replacing one registered before; returns it. */
  put<T extends Controller>(controller: T): T {
    const cls = controller.constructor as ControllerClass<T>
    const previous = this.controllers.get(cls)
    if (previous && previous !== controller) previous.onClose()
    this.controllers.set(cls, controller)
    nextFrame(() => {
      if (this.controllers.get(cls) === controller) controller.onReady()
    })
    return controller
  }

  /** The registered controller of a class; finding one that is not registered is an error. */
  find<T extends Controller>(cls: ControllerClass<T>): T {
    const found = this.controllers.get(cls)
    if (!found) throw new Error(`${cls.name} is not registered`)
    return found as T
  }

  tryFind<T extends Controller>(cls: ControllerClass<T>): T | undefined {
    return this.controllers.get(cls) as T | undefined
  }

  isRegistered(cls: ControllerClass<Controller>): boolean {
    return this.controllers.has(cls)
  }

  /** Removes the controller of a class; passing the instance removes it only while it is the one registered. */
  remove<T extends Controller>(cls: ControllerClass<T>, instance?: T): void {
    const found = this.controllers.get(cls)
    if (!found || (instance && found !== instance)) return
    this.controllers.delete(cls)
    found.onClose()
  }

  /** Forgets every controller (tests). */
  clear(): void {
    this.controllers.clear()
  }
}

export const registry = new Registry()

/** Renders the calling view again whenever the controller calls `update()`. */
export function useController<T extends Controller>(controller: T): T {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion)
  return controller
}
