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

/**
 * Every card of the visible list, in order, read by scrolling the windowed grid from the
 * top to the bottom (each card carries its list position); ends back at the top.
 */
export async function listedCards(page: Page): Promise<{ ids: string[]; times: string[] }> {
  const area = results(page)
  await expect(cards(page).first()).toBeAttached()
  const read = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.rec-grid [aria-posinset]')).map((el) => ({
        at: Number(el.getAttribute('aria-posinset')),
        of: Number(el.getAttribute('aria-setsize')),
        id: el.dataset.recordingId ?? '',
        time: el.querySelector('.rec-card__time')?.textContent ?? '',
      })),
    )
  const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await area.evaluate((el) => (el.scrollTop = 0))
  await frames()
  const found = new Map<number, { id: string; time: string }>()
  let total = 0
  for (let guard = 0; guard < 10000; guard++) {
    for (const c of await read()) {
      total = c.of
      found.set(c.at, c)
    }
    if (found.size >= total) break
    const moved = await area.evaluate((el) => {
      const before = el.scrollTop
      el.scrollTop = before + el.clientHeight
      return el.scrollTop !== before
    })
    await frames()
    if (!moved && guard > 0) {
      for (const c of await read()) found.set(c.at, c)
      break
    }
  }
  await area.evaluate((el) => (el.scrollTop = 0))
  await frames()
  const list = Array.from(found.entries())
    .sort((a, b) => a[0] - b[0])
    .map(([, c]) => c)
  return { ids: list.map((c) => c.id), times: list.map((c) => c.time) }
}

/** Scrolls the windowed grid down from the top until the card of `id` is built. */
export async function showCard(page: Page, id: string) {
  const card = page.locator(`.rec-grid [data-recording-id="${id}"]`)
  if ((await card.count()) > 0) return
  await results(page).evaluate((el) => (el.scrollTop = 0))
  for (let guard = 0; guard < 10000 && (await card.count()) === 0; guard++) {
    const moved = await results(page).evaluate((el) => {
      const before = el.scrollTop
      el.scrollTop = before + el.clientHeight / 2
      return el.scrollTop !== before
    })
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    if (!moved) break
  }
}
