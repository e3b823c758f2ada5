import { vi } from 'vitest'

/** Test helper only: a fake `window.Android` of plain functions, each a spy. */
export function installHost(methods: Record<string, ((...args: unknown[]) => unknown) | undefined>) {
  const host: Record<string, ReturnType<typeof vi.fn>> = {}
  // A method given as undefined is one the host lacks.
  for (const [name, fn] of Object.entries(methods)) if (fn) host[name] = vi.fn(fn)
  vi.stubGlobal('Android', host)
  /** Host calls in order, as [method, ...args]. */
  const calls = (): unknown[][] => {
    const all: Array<{ order: number; call: unknown[] }> = []
    for (const [name, spy] of Object.entries(host)) {
      spy.mock.calls.forEach((args, i) => all.push({ order: spy.mock.invocationCallOrder[i], call: [name, ...args] }))
    }
    return all.sort((a, b) => a.order - b.order).map((e) => e.call)
  }
  /** Calls of setters only (names beginning with "set"). */
  const sets = () => calls().filter((c) => String(c[0]).indexOf('set') === 0)
  return { host, calls, sets }
}

export function removeHost(): void {
  vi.unstubAllGlobals()
  delete (window as unknown as { Android?: unknown }).Android
}
