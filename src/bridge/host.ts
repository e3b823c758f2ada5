import type { HostBridge } from './contract'

/** Outcome of a guarded host call; each screen picks its own fallback per kind. */
export type HostCall<T> =
  | { kind: 'no-host' }
  | { kind: 'no-method' }
  | { kind: 'threw'; error: unknown }
  | { kind: 'answered'; value: T }

export type HostMethod = keyof HostBridge
type Fn<M extends HostMethod> = NonNullable<HostBridge[M]> extends (...args: infer A) => infer R ? { args: A; result: R } : never

/** The bridge object, or undefined outside the car. Looked up afresh each time: a host may appear late. */
export function getHost(): HostBridge | undefined {
  try {
    const host = (window as unknown as { Android?: unknown }).Android
    return host !== null && (typeof host === 'object' || typeof host === 'function') ? (host as HostBridge) : undefined
  } catch {
    return undefined
  }
}

export function hasHost(): boolean {
  return getHost() !== undefined
}

/** True when the host exists and offers `name` as a function. */
export function hasMethod(name: HostMethod): boolean {
  const host = getHost()
  try {
    return host !== undefined && typeof host[name] === 'function'
  } catch {
    return false
  }
}

/** Calls a host method, never throwing; the answer is untrusted (`unknown` in spirit, typed for convenience). */
export function callHost<M extends HostMethod>(name: M, ...args: Fn<M>['args']): HostCall<unknown> {
  const host = getHost()
  if (!host) return { kind: 'no-host' }
  let method: unknown
  try {
    method = host[name]
  } catch (error) {
    return { kind: 'threw', error }
  }
  if (typeof method !== 'function') return { kind: 'no-method' }
  try {
    return { kind: 'answered', value: (method as (...a: unknown[]) => unknown).apply(host, args) }
  } catch (error) {
    console.warn(`[bridge] ${String(name)} threw`, error)
    return { kind: 'threw', error }
  }
}

/** The answer when the call answered, else `fallback`. */
export function answerOr<T>(call: HostCall<unknown>, read: (value: unknown) => T | undefined, fallback: T): T {
  if (call.kind !== 'answered') return fallback
  const value = read(call.value)
  return value === undefined ? fallback : value
}
