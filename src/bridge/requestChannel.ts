import type { HostBridge, PageCallbacks } from './contract'
import { callHost, hasMethod, type HostMethod } from './host'
import { pageCallback } from './callbacks'

/** Arguments of a request method after its identifier. */
export type RequestArgs<M extends HostMethod> = NonNullable<HostBridge[M]> extends (requestId: string, ...rest: infer R) => unknown
  ? R
  : never

export interface HostRequestChannelOptions {
  /** Start of every identifier; "recordings_" unless given. */
  prefix?: string
  /** How long a request waits for its answer; 45000 ms unless given. */
  timeoutMs?: number
  /** Makes identifiers instead of `requestId(prefix)` (a screen with its own scheme). */
  makeId?: () => string
  /** Message when the bridge or the method is missing; "bridge_unavailable" unless given. */
  unavailableMessage?: string
  /** Hand answers for unknown identifiers to the previous occupant of the slot; true unless given. */
  chain?: boolean
  /**
   * Turns a payload into the answer a request settles with; throwing fails the request with
   * that error. Default: JSON text is parsed (the parser's error fails it) and only an answer
   * whose `ok` is true settles, any other fails with "request_failed".
   */
  readAnswer?: (payload: unknown) => Record<string, unknown>
  /** On dispose: "fail" pending requests with "disposed" (default) or "drop" them unsettled. */
  pendingOnDispose?: 'fail' | 'drop'
  /** On dispose, put the previous occupant back while the slot still holds ours; true unless given. */
  restoreOnDispose?: boolean
}

/** The default answer reader: parsed JSON (or the object itself) whose `ok` is exactly true. */
export function readOkAnswer(payload: unknown): Record<string, unknown> {
  const answer: unknown = typeof payload === 'string' ? JSON.parse(payload) : payload
  if (answer === null || typeof answer !== 'object' || (answer as { ok?: unknown }).ok !== true) throw new Error('request_failed')
  return answer as Record<string, unknown>
}

/** The errors a request fails with; callers test the message. */
export type RequestErrorMessage = 'bridge_unavailable' | 'timeout' | 'request_failed' | 'disposed'

type AnswerHandler = PageCallbacks['__qvStorage']

interface Pending {
  settle: (answer: Record<string, unknown>) => void
  fail: (error: Error) => void
  timer: ReturnType<typeof setTimeout>
}

/** A fresh identifier: prefix, epoch milliseconds, "_", base-36 random digits. */
export function requestId(prefix = 'recordings_'): string {
  return `${prefix}${Date.now()}_${Math.random().toString(36).slice(2)}`
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error
  try {
    return new Error(String(error))
  } catch {
    return new Error('request_failed')
  }
}

/**
 * Long host operations as promises. Each request calls the host method with a fresh
 * identifier first; the host answers once through `__qvStorage(id, payload)`. Answers
 * for identifiers this channel does not know go to whoever held the slot before it
 * (another screen's requests, or answers that arrive after their time-out).
 */
export class HostRequestChannel {
  private readonly options: HostRequestChannelOptions
  private readonly timeoutMs: number
  private readonly pending = new Map<string, Pending>()
  private readonly previous: AnswerHandler | undefined
  private disposed = false

  /** The handler this channel put into `__qvStorage`. */
  readonly handler: AnswerHandler = (id: unknown, payload: unknown) => this.receive(id, payload)

  constructor(options: HostRequestChannelOptions = {}) {
    this.options = options
    this.timeoutMs = options.timeoutMs ?? 45000
    this.previous = options.chain === false ? undefined : pageCallback('__qvStorage')
    slots().__qvStorage = this.handler
  }

  /** Number of requests waiting for an answer. */
  get size(): number {
    return this.pending.size
  }

  /** Sends a request; settles with the answer object (its `ok` is true) or fails with an `Error`. */
  request<M extends HostMethod>(name: M, ...args: RequestArgs<M>): Promise<Record<string, unknown>>
  request(name: HostMethod, ...args: unknown[]): Promise<Record<string, unknown>> {
    if (this.disposed) return Promise.reject(new Error('disposed'))
    const unavailable = this.options.unavailableMessage ?? 'bridge_unavailable'
    if (!hasMethod(name)) return Promise.reject(new Error(unavailable))
    const id = this.options.makeId ? this.options.makeId() : requestId(this.options.prefix ?? 'recordings_')
    return new Promise<Record<string, unknown>>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.pending.delete(id)) reject(new Error('timeout'))
      }, this.timeoutMs)
      this.pending.set(id, { settle: resolve, fail: reject, timer })
      const call = (callHost as (n: HostMethod, ...a: unknown[]) => ReturnType<typeof callHost>)(name, id, ...args)
      if (call.kind === 'answered') return
      // The host answered synchronously with its own failure, or vanished meanwhile.
      const entry = this.pending.get(id)
      if (!entry) return
      clearTimeout(entry.timer)
      this.pending.delete(id)
      reject(call.kind === 'threw' ? asError(call.error) : new Error(unavailable))
    })
  }

  /** Restores the previous `__qvStorage` occupant (only while the slot is still ours) and fails every pending request. */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    const slot = slots()
    if (this.options.restoreOnDispose !== false && slot.__qvStorage === this.handler) {
      if (this.previous) slot.__qvStorage = this.previous
      else delete slot.__qvStorage
    }
    const entries = Array.from(this.pending.values())
    this.pending.clear()
    for (const entry of entries) {
      clearTimeout(entry.timer)
      if (this.options.pendingOnDispose !== 'drop') entry.fail(new Error('disposed'))
    }
  }

  /** The host's answer. Never throws back into the host. */
  private receive(id: unknown, payload: unknown): void {
    const key = typeof id === 'string' ? id : undefined
    const entry = key === undefined ? undefined : this.pending.get(key)
    if (!entry || key === undefined) {
      this.passOn(id, payload)
      return
    }
    clearTimeout(entry.timer)
    this.pending.delete(key)
    try {
      entry.settle((this.options.readAnswer ?? readOkAnswer)(payload))
    } catch (error) {
      // The parser's error, or a hostile answer object whose fields throw when read.
      entry.fail(asError(error))
    }
  }

  private passOn(id: unknown, payload: unknown): void {
    if (!this.previous) return
    try {
      this.previous(id, payload)
    } catch (error) {
      console.warn('[bridge] previous __qvStorage handler threw', error)
    }
  }
}

type Slots = Partial<PageCallbacks>
function slots(): Slots {
  return window as unknown as Slots
}
