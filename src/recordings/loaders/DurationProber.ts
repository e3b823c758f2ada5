import { readNumber, readRecord, readString } from '@/bridge/readers'
import { tryOnScopeDispose } from '@vueuse/core'
import type { MaybeRefOrGetter } from 'vue'
import type { Recording } from '@/recordings/model'
import { createVisibilityWatcher } from './visibilityWatcher'

/** Asks the host for a recording's length; the screen passes `recordingsDuration` through its channel. */
export type DurationFetch = (id: string) => Promise<unknown>

interface ProbeState {
  active: boolean
}

/**
 * Fills in missing recording lengths, one host request at a time, in the order
 * the cards asked. The answer is written into the record itself, so every view of
 * that record shows it. Failures are dropped and not retried.
 */
export class DurationProber {
  private readonly pending = new Map<Recording, ProbeState>()
  private running = false
  private disposed = false

  /**
   * `onDuration` runs after a length was written into a record: a screen that keeps its
   * listing in a `shallowRef` triggers it there (a deep `ref` needs nothing).
   */
  constructor(
    private readonly fetch: DurationFetch,
    private readonly onDuration?: (recording: Recording) => void,
  ) {}

  /** Number of recordings waiting for a probe (not counting the one in flight). */
  get size(): number {
    return this.pending.size
  }

  /** Asks for a probe of `recording`; the returned cancel withdraws this request. */
  observe(recording: Recording): () => void {
    if (this.disposed || !recording || (readNumber(recording.durationMs) ?? 0) > 0) return () => {}
    const state: ProbeState = { active: true }
    // A recording already waiting keeps its place (Map keeps insertion order) and takes the new state.
    this.pending.set(recording, state)
    void this.work()
    return () => {
      state.active = false
      if (this.pending.get(recording) === state) this.pending.delete(recording)
    }
  }

  /** Stops probing; the answer of a probe in flight is dropped. */
  dispose(): void {
    this.disposed = true
    this.pending.clear()
  }

  private async work(): Promise<void> {
    if (this.running || this.disposed) return
    this.running = true
    try {
      while (!this.disposed && this.pending.size > 0) {
        const [recording, state] = this.pending.entries().next().value as [Recording, ProbeState]
        this.pending.delete(recording)
        let answer: unknown
        try {
          answer = await this.fetch(recording.id)
        } catch {
          continue
        }
        if (this.disposed || !state.active) continue
        try {
          const record = readRecord(answer)
          const id = record && readString(record.id)
          const duration = record && readNumber(record.durationMs)
          if (id === recording.id && duration !== undefined && duration > 0) {
            recording.durationMs = duration
            this.onDuration?.(recording)
          }
        } catch (error) {
          // A hostile answer or a frozen record: the card simply shows no length.
          console.warn('[durations] could not apply a probe', error)
        }
      }
    } finally {
      this.running = false
    }
  }
}

export interface DurationTriggerOptions {
  prober: Pick<DurationProber, 'observe'>
  /** The results scroll area (element, ref or getter): the root of the visibility watch. */
  root: MaybeRefOrGetter<HTMLElement | null | undefined>
  /** False when the host lacks `recordingsDuration`: nothing is probed. */
  canProbe: () => boolean
}

export interface DurationTrigger {
  /** Binds a card element to its recording; binding it to another record starts over. */
  attach(el: Element, recording: Recording): void
  /** The card went: stop watching it and withdraw its probe. */
  detach(el: Element): void
  /** Screen removal: stop the watch and forget every element. */
  disconnect(): void
}

interface TriggerState {
  recording: Recording
  started: boolean
  cancel?: () => void
}

/**
 * Starts a card's duration probe the first time the card comes within 150 px of the
 * visible part of the results area (at once where the platform has no visibility
 * observer). One probe per binding: a failed probe is not repeated until the card is
 * attached anew.
 */
export function createDurationTrigger(options: DurationTriggerOptions): DurationTrigger {
  const states = new Map<Element, TriggerState>()
  let closed = false

  const start = (state: TriggerState) => {
    state.started = true
    state.cancel = options.prober.observe(state.recording)
  }

  const watcher = createVisibilityWatcher(options.root, (el, inside) => {
    const state = states.get(el)
    if (!state || !inside || state.started) return
    start(state)
    watcher.unwatch(el)
  })

  const detach = (el: Element) => {
    const state = states.get(el)
    watcher.unwatch(el)
    if (!state) return
    states.delete(el)
    state.cancel?.()
  }

  const attach = (el: Element, recording: Recording) => {
    const previous = states.get(el)
    if (previous && previous.recording === recording) return
    detach(el)
    if (closed || !recording) return
    const state: TriggerState = { recording, started: false }
    states.set(el, state)
    if ((readNumber(recording.durationMs) ?? 0) > 0 || !options.canProbe()) return
    if (!watcher.watch(el)) start(state)
  }

  const disconnect = () => {
    closed = true
    watcher.disconnect()
    for (const state of states.values()) state.cancel?.()
    states.clear()
  }

  tryOnScopeDispose(disconnect)
  return { attach, detach, disconnect }
}
