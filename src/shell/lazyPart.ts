import { markRaw, ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'

/**
 * A view whose code is fetched on demand (an overlay the first screen does not show). `load`
 * fetches it once (the same promise for calls meanwhile) and resolves to whether it is in; a
 * failed fetch (the file is gone, the web view is short of memory) is caught, logged and
 * reported through `failed`, never thrown, and the next `load` tries again.
 */
export interface LazyPart {
  readonly component: Readonly<ShallowRef<Component | null>>
  readonly failed: Readonly<Ref<boolean>>
  load(): Promise<boolean>
}

export function lazyPart(name: string, importer: () => Promise<{ default: Component }>): LazyPart {
  const component: ShallowRef<Component | null> = shallowRef(null)
  const failed = ref(false)
  let pending: Promise<boolean> | null = null

  function load(): Promise<boolean> {
    if (component.value) return Promise.resolve(true)
    if (pending) return pending
    let started: Promise<{ default: Component }>
    try {
      started = importer()
    } catch (error) {
      started = Promise.reject(error)
    }
    pending = started.then(
      (module) => {
        component.value = markRaw(module.default as object) as Component
        failed.value = false
        return true
      },
      (error: unknown) => {
        console.warn(`[lazy] ${name} could not be loaded`, error)
        failed.value = true
        pending = null
        return false
      },
    )
    return pending
  }

  return { component, failed, load }
}

/**
 * Runs `task` in the first idle turn after the next frame is drawn: code the first screen does
 * not need is fetched then, so that a tap finds it in. Returns a cancel function.
 */
export function whenIdleAfterPaint(task: () => void, timeoutMs = 2000): () => void {
  let cancelled = false
  let idle = 0
  const run = () => {
    if (!cancelled) task()
  }
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb: () => void) => setTimeout(cb, 16)
  frame(() => {
    if (cancelled) return
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: timeoutMs })
    else setTimeout(run, 1)
  })
  return () => {
    cancelled = true
    if (idle && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle)
  }
}
