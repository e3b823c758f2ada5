/**
 * The simulated host's core: one fake `Android` object assembled from feature modules,
 * a record of every bridge call (for tests, through `window.__sim`), answers to
 * requests through `__qvStorage` after a delay, and named actions for the panel.
 */

export interface SimCall {
  method: string
  args: unknown[]
  at: number
}

export type HostMethods = Record<string, (...args: any[]) => unknown> // eslint-disable-line @typescript-eslint/no-explicit-any

export interface SimAction {
  /** Button text in the floating panel. */
  label: string
  run: () => void
  /** Group heading in the panel. */
  group?: string
}

export interface SimContext {
  /** Options a test or the panel can change at run time (`__sim.options`). */
  options: Record<string, unknown>
  /** Calls a page-level callback if the page installed it; its result, or undefined. */
  fire(name: string, ...args: unknown[]): unknown
  /** Answers a request through `__qvStorage` after `delayMs` (default `options.answerDelayMs`). */
  answer(id: string, payload: unknown, delayMs?: number): void
  /** Adds host methods; each call is recorded before it runs. */
  methods(methods: HostMethods): void
  /** Adds a named action for the panel and for `__sim.actions`. */
  action(name: string, action: SimAction): void
  /** Puts a value on `window.__sim` under `name`, for tests (catalogue facts, recorded messages). */
  expose(name: string, value: unknown): void
}

export interface SimControl {
  calls: SimCall[]
  /** Calls of one method, newest last. */
  callsOf(method: string): SimCall[]
  clearCalls(): void
  options: Record<string, unknown>
  actions: Record<string, () => void>
  fire(name: string, ...args: unknown[]): unknown
  /** Removes a host method (to test a host that lacks it). */
  removeMethod(name: string): void
  /** Replaces a host method's behaviour (recording still happens). */
  setMethod(name: string, fn: (...args: unknown[]) => unknown): void
}

export interface SimHost {
  host: Record<string, unknown>
  control: SimControl
  context: SimContext
  actionList: Array<SimAction & { name: string }>
}

export function createSimHost(win: Window = window): SimHost {
  const host: Record<string, unknown> = {}
  const calls: SimCall[] = []
  const impl: HostMethods = {}
  const actionList: Array<SimAction & { name: string }> = []
  const actions: Record<string, () => void> = {}
  const options: Record<string, unknown> = { answerDelayMs: 250 }
  const slots = win as unknown as Record<string, unknown>

  const fire = (name: string, ...args: unknown[]): unknown => {
    const fn = slots[name]
    return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown)(...args) : undefined
  }

  const define = (name: string) => {
    host[name] = (...args: unknown[]) => {
      calls.push({ method: name, args, at: Date.now() })
      const fn = impl[name]
      return fn ? fn(...args) : undefined
    }
  }

  const context: SimContext = {
    options,
    fire,
    answer(id, payload, delayMs) {
      const wait = delayMs ?? Number(options.answerDelayMs ?? 250)
      win.setTimeout(() => fire('__qvStorage', id, typeof payload === 'string' ? payload : JSON.stringify(payload)), wait)
    },
    methods(methods) {
      for (const [name, fn] of Object.entries(methods)) {
        impl[name] = fn
        define(name)
      }
    },
    action(name, action) {
      actions[name] = action.run
      actionList.push({ name, ...action })
    },
    expose(name, value) {
      ;(control as unknown as Record<string, unknown>)[name] = value
    },
  }

  const control: SimControl = {
    calls,
    callsOf: (method) => calls.filter((c) => c.method === method),
    clearCalls: () => {
      calls.length = 0
    },
    options,
    actions,
    fire,
    removeMethod: (name) => {
      delete host[name]
      delete impl[name]
    },
    setMethod: (name, fn) => {
      impl[name] = fn
      define(name)
    },
  }

  return { host, control, context, actionList }
}
