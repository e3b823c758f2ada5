import { expect, type Page } from './fixtures'
import AxeBuilder from '@axe-core/playwright'

// Shared steps of the recordings screen's browser tests (not a test file itself).

export interface SimCall {
  method: string
  args: unknown[]
}

export interface DayFacts {
  day: string
  driving: number
  sentry: number
  locked: number
  total: number
}

export interface SimRecordingLite {
  id: string
  type: string
  locked: boolean
  date: string
  time: string
  timestamp: number
  thumbnailUrl?: string
}

export interface Sim {
  calls: SimCall[]
  callsOf(m: string): SimCall[]
  clearCalls(): void
  options: Record<string, unknown>
  fire(name: string, ...args: unknown[]): unknown
  setMethod(name: string, fn: (...args: unknown[]) => unknown): void
  recordings: {
    facts: { today: string; bigDay: string; showcaseDay: string; days: DayFacts[]; emptyDays: string[] }
    day(day: string): SimRecordingLite[]
    wire(id: string): Record<string, unknown> | undefined
    mediaLog(): Promise<{ entries: Array<{ kind: string; id: string; start: number; end: number; seq: number }>; inFlight: number; maxInFlight: number }>
  }
}

export type SimWindow = Window & { __sim: Sim }

export const results = (page: Page) => page.locator('.results')
export const cards = (page: Page) => page.locator('.rec-grid [data-recording-id]')
/** The rail button of a day, found by its accessible label. */
export async function railDay(page: Page, day: string) {
  return page.getByRole('navigation', { name: 'Recording dates' }).getByRole('button', { name: `${await longDay(page, day)}, Recordings available`, exact: true })
}

export function listCalls(page: Page, method = 'recordingsListDay'): Promise<unknown[][]> {
  return page.evaluate((m) => (window as unknown as SimWindow).__sim.callsOf(m).map((c) => c.args), method)
}

export function facts(page: Page): Promise<Sim['recordings']['facts']> {
  return page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as SimWindow).__sim.recordings.facts)))
}

/** The long day text as the page's locale writes it (read in the page, so both use the same ICU). */
export function longDay(page: Page, day: string, locale = 'en'): Promise<string> {
  return page.evaluate(
    ([d, l]) => new Date(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)), 12).toLocaleDateString(l, { day: 'numeric', month: 'long', year: 'numeric' }),
    [day, locale] as const,
  )
}

export async function openRecordings(page: Page, query = '') {
  await page.goto(`/${query}#/recordings`)
  await expect(cards(page).first()).toBeVisible()
}

/**
 * Makes the host answer a first listing (day "") with the big day instead of the newest
 * one, before the app starts: the rail shows only the shown month, and the big day may lie
 * in the previous one.
 */
export async function startOnBigDay(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>
    Object.defineProperty(w, '__sim', {
      configurable: true,
      set(sim: Sim) {
        Object.defineProperty(w, '__sim', { value: sim, configurable: true, writable: true })
        sim.setMethod('recordingsListDay', (id, day) => {
          const d = typeof day === 'string' && day ? day : String(sim.options.bigDay)
          const list = sim.recordings.day(d)
          const videos = list.map((r) => sim.recordings.wire(r.id))
          const payload = JSON.stringify({ ok: true, day: d, month: d.slice(0, 7), videos })
          setTimeout(() => sim.fire('__qvStorage', id, payload), 50)
        })
      },
    })
  })
}

/** Axe on the screen: nothing serious or critical. */
export async function axeClean(page: Page, selector = '.recordings-page') {
  // @axe-core/playwright brings its own playwright-core types, a version apart from the runner's.
  const result = await new AxeBuilder({ page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'] }).include(selector).analyze()
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}
