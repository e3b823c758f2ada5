/**
 * Declares the trace helpers for TypeScript callers: events go in with ts and dur in microseconds,
 * and totals come out per kind in milliseconds.
 */
export interface TraceEvent {
  name: string
  ph?: string
  pid?: number
  tid?: number
  ts?: number
  dur?: number
  args?: { name?: string }
}
/**
 * Key order matters: an event name listed under two kinds counts only for the first.
 */
export type Kinds = Record<string, string[]>
export type Thread = 'first' | 'busiest'
export const TIMELINE: string[]
export const KINDS: Kinds
export function totalsByKind(events: TraceEvent[], kinds?: Kinds, thread?: Thread): Record<string, number>
export interface CdpSession {
  on(event: string, listener: (data: { value: TraceEvent[] }) => void): unknown
  once(event: string, listener: () => void): unknown
  off(event: string, listener: (data: { value: TraceEvent[] }) => void): unknown
  send(method: string, params?: object): Promise<unknown>
}
/**
 * Omitting kinds falls back to KINDS; only null skips the totals.
 */
export function traced<T>(
  cdp: CdpSession,
  action: () => Promise<T>,
  options?: { path?: string; categories?: string[]; kinds?: Kinds | null; thread?: Thread },
): Promise<{ result: T; totals: Record<string, number> | undefined }>
