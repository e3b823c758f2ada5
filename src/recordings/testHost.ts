import { vi } from 'vitest'
import { installRequestHost } from '@/bridge/testHost'
import type { Recording } from '@/recordings/model'

export type { SentRequest } from '@/bridge/testHost'

/** A fake `window.Android` for the recordings screen (see `installRequestHost`). */
export const installFakeHost = installRequestHost

/**
 * Deleting a property that isn't there does nothing, so this can run in a teardown whether or not
 * a host was installed.
 */
export function removeFakeHost(): void {
  delete (window as unknown as { Android?: unknown }).Android
  delete (window as unknown as { __qvStorage?: unknown }).__qvStorage
  delete (window as unknown as { __qvRecordingsBack?: unknown }).__qvRecordingsBack
}

/**
 * `extra` is spread last and so wins over every default, `id` included.
 */
export function rec(id: string, extra: Partial<Recording> = {}): Recording {
  return { id, type: 'driving', date: '2025-03-05', time: '10:00:00', timestamp: 1, ...extra }
}

/** `count` driving recordings of one day, newest first by timestamp. */
export function manyRecordings(count: number, day = '2025-03-05', extra: Partial<Recording> = {}): Recording[] {
  // The clock text climbs while the timestamp falls: of 100 recordings, index 75 gets "01:15:00"
  // and timestamp 25. Times repeat from index 1440 on, as the hour wraps at 24.
  return Array.from({ length: count }, (_, i) => {
    const minute = String(i % 60).padStart(2, '0')
    const hour = String(Math.floor(i / 60) % 24).padStart(2, '0')
    return rec(`${day}-${i}`, { date: day, time: `${hour}:${minute}:00`, timestamp: count - i, ...extra })
  })
}

/** Observers that never report, so nothing loads behind a test's back; `instances` lets a test fire them. */
export class FakeIntersectionObserver {
  static instances: FakeIntersectionObserver[] = []
  readonly targets = new Set<Element>()
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.instances.push(this)
  }
  observe(el: Element): void {
    this.targets.add(el)
  }
  unobserve(el: Element): void {
    this.targets.delete(el)
  }
  disconnect(): void {
    this.targets.clear()
  }
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }
  /** Reports every watched element as inside the area. */
  enterAll(): void {
    const entries = Array.from(this.targets).map(
      (target) => ({ target, isIntersecting: true, intersectionRatio: 1 }) as unknown as IntersectionObserverEntry,
    )
    // With nothing watched the callback isn't called at all.
    if (entries.length) this.callback(entries, this as unknown as IntersectionObserver)
  }
}

/**
 * `fire` passes no entries, so the code under test has to measure for itself. `disconnected` stays
 * true once set, even if `observe` is called again.
 */
export class FakeResizeObserver {
  static instances: FakeResizeObserver[] = []
  readonly targets = new Set<Element>()
  disconnected = false
  constructor(readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.instances.push(this)
  }
  observe(el: Element): void {
    this.targets.add(el)
  }
  unobserve(el: Element): void {
    this.targets.delete(el)
  }
  disconnect(): void {
    this.disconnected = true
    this.targets.clear()
  }
  fire(): void {
    this.callback([], this as unknown as ResizeObserver)
  }
}

/**
 * Emptying both lists first keeps observers of an earlier test out of this one's `instances`.
 */
export function installFakeObservers(): void {
  FakeIntersectionObserver.instances = []
  FakeResizeObserver.instances = []
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
}

/** The screen's overlays are fetched when first opened: waits for their code, then settles. */
export async function overlaysIn(): Promise<void> {
  await vi.dynamicImportSettled()
  await settle()
}

/** Lets promise continuations and Vue's update queue run. */
export async function settle(rounds = 6): Promise<void> {
  // Each round lets one turn of microtasks pass; timers don't advance, and a longer promise chain
  // needs more rounds.
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/**
 * The next frame drawn and the tasks after it: the rail's days of the first listing come then.
 * Uses the platform's own animation frames (not for tests that stub them).
 */
export async function afterFrame(): Promise<void> {
  await settle()
  await new Promise((resolve) => requestAnimationFrame(resolve))
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
  await settle()
}
