import { afterAll } from 'vitest'

// The toolkit starts timers it never cancels (a title bar measures itself up to 300 ms after
// mounting). One still pending when a test file ends would fire after the test document is gone
// and fail the run with "window is not defined". Timers left over at the end of a file are
// cancelled instead: nothing is left to observe what they would do.
type Timer = ReturnType<typeof setTimeout>
const pending = new Set<Timer>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout

globalThis.setTimeout = ((handler: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
  const timer: Timer = realSetTimeout(
    (...a: unknown[]) => {
      pending.delete(timer)
      if (typeof handler === 'function') handler(...a)
    },
    delay,
    ...args,
  )
  pending.add(timer)
  return timer
}) as typeof setTimeout

globalThis.clearTimeout = ((timer?: Timer) => {
  if (timer !== undefined) pending.delete(timer)
  realClearTimeout(timer)
}) as typeof clearTimeout

afterAll(() => {
  for (const timer of pending) realClearTimeout(timer)
  pending.clear()
})
