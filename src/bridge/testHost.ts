import { vi } from 'vitest'

/** A request the fake host received; the test answers it by hand. */
export interface SentRequest {
  method: string
  id: string
  args: unknown[]
  /** Delivers an answer through `__qvStorage`, as the host would: objects as JSON text, texts as they are. */
  answer(payload: unknown): void
}

/**
 * A fake `window.Android` for screens that talk through the request channel: every listed
 * request method records its call and waits for the test to answer; `sync` methods answer at
 * once with what they are given.
 */
export function installRequestHost(methods: string[], sync: Record<string, (...args: unknown[]) => unknown> = {}) {
  const sent: SentRequest[] = []
  const host: Record<string, unknown> = {}
  for (const method of methods) {
    host[method] = vi.fn((id: string, ...args: unknown[]) => {
      sent.push({
        method,
        id,
        args,
        answer(payload) {
          const slot = (window as unknown as { __qvStorage?: (id: unknown, p: unknown) => void }).__qvStorage
          slot?.(id, typeof payload === 'string' ? payload : JSON.stringify(payload))
        },
      })
    })
  }
  for (const [name, fn] of Object.entries(sync)) host[name] = vi.fn(fn)
  ;(window as unknown as { Android?: unknown }).Android = host
  const of = (method: string) => sent.filter((s) => s.method === method)
  return {
    host,
    sent,
    of,
    last: (method: string) => {
      const list = of(method)
      return list[list.length - 1]
    },
  }
}
