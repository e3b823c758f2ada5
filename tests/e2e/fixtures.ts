import { test as base, expect } from '@playwright/test'

// Every browser test runs on a pinned calendar: the simulated catalogue is built around
// "today", so a test must never depend on the day it runs. The page's clock reads `now` when
// the test starts and then runs on; only the date moves, timers and animation frames stay the
// browser's own (a test that needs to step timers installs `page.clock` with `{ time: now }`).
//
// QV_TEST_NOW sets the day for a whole run (local time, for example `2027-01-01T10:00` or
// `2026-12-31T10:00`): the suite must pass on any of them. A test that needs a particular
// shape of the calendar (several days in the shown month) pins its own day with
// `test.use({ now: MID_MONTH })`.

/** A Wednesday in the middle of a month, at 10:00 local time. */
export const MID_MONTH = new Date(2026, 5, 17, 10, 0, 0)

function runDay(): Date {
  const text = process.env.QV_TEST_NOW
  if (!text) return MID_MONTH
  const date = new Date(text)
  if (Number.isNaN(date.getTime())) throw new Error(`QV_TEST_NOW is not a date: ${text}`)
  return date
}

export const test = base.extend<{ now: Date }>({
  now: [runDay(), { option: true }],
  page: async ({ page, now }, use) => {
    // The same shift in every document of the test, so a reload does not turn the clock back.
    await page.addInitScript((shift: number) => {
      const Native = Date
      class PinnedDate extends Native {
        constructor(...args: ConstructorParameters<DateConstructor> | []) {
          if (args.length === 0) super(Native.now() + shift)
          else super(...(args as ConstructorParameters<DateConstructor>))
        }
        static override now(): number {
          return Native.now() + shift
        }
      }
      window.Date = PinnedDate as DateConstructor
    }, now.getTime() - Date.now())
    await use(page)
  },
})

export { expect }
export type { CDPSession, Page } from '@playwright/test'

/** The Playwright project of the head unit's engine, Chromium 87. */
export const OLD_ENGINE = 'chromium-87'

/**
 * Skips the current test on Chromium 87, for a reason of the test runner (never of the product,
 * whose faults there are fixed); the run's summary lists it with the reason.
 */
export function skipOnChromium87(reason: string): void {
  test.skip(test.info().project.name === OLD_ENGINE, reason)
}
