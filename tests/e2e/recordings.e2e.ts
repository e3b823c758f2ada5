/*
 * Drives the recordings screen against a simulated host and checks two sides of its behaviour:
 * what the page shows, and which listing requests the host received. A query string picks the
 * host's behaviour at load, and some tests change the same options later through window.__sim.
 * Expected days and counts are read from the simulator's facts, whose days are taken to run newest
 * first, so the first match is the newest. The grid builds only part of its cards at a time, so
 * whole-list checks scroll through it by way of listedCards.
 */
import { test, expect, type Page } from './fixtures'
import { MID_MONTH } from './fixtures'
import { cards, facts, listCalls, listedCards, longDay, openRecordings, railDay, results, type SimWindow } from './recordings.helpers'

// The recordings screen against the simulated host: the first load, the rail, the modes,
// the filter and the sort, and every state of the results area.

const heading = (page: Page) => page.locator('.results-head__day')
const pressedDay = (page: Page) => page.locator('.rail__day[aria-pressed="true"]')
const modeTab = (page: Page, name: string) => page.getByRole('tablist', { name: 'Recordings' }).getByRole('tab', { name })
/**
 * The accessible name stays "All objects" whichever object is chosen; only the visible text
 * changes, so this locator keeps finding the button after a choice. sortButton works the same way.
 */
const filterButton = (page: Page) => page.getByRole('button', { name: 'All objects', exact: true })
const sortButton = (page: Page) => page.getByRole('button', { name: 'Newest first', exact: true })
const clearCalls = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__sim.clearCalls())

/** Every card of the visible list, read by scrolling through the windowed grid. */
async function allCardIds(page: Page): Promise<string[]> {
  // Counting `cards` would give only the cards built at the moment. The walk leaves the grid
  // scrolled to the top, and a further call scrolls through it again.
  return (await listedCards(page)).ids
}

const cardTimes = async (page: Page) => (await listedCards(page)).times

test.describe('first load and the date rail', () => {
  // Several days with recordings in the shown month, whatever day the run is on.
  test.use({ now: MID_MONTH })

  test('asks for the empty day, takes the answered day, lists its month on the rail and its recordings in the grid', async ({ page }) => {
    await openRecordings(page)
    const calls = await listCalls(page)
    expect(calls).toHaveLength(1)
    // slice(1) drops the request id, which the next line checks by its pattern; what is left is
    // the day, the mode and the refresh flag. The empty day leaves the choice of day to the host.
    expect(calls[0].slice(1)).toEqual(['', 'driving', false])
    expect(String(calls[0][0])).toMatch(/^recordings_\d+_[0-9a-z]+$/)

    const f = await facts(page)
    const newest = f.days.find((d) => d.driving > 0)!
    await expect(heading(page)).toHaveText(await longDay(page, newest.day))
    await expect(pressedDay(page)).toHaveCount(1)
    await expect(await railDay(page, newest.day)).toHaveAttribute('aria-pressed', 'true')
    const month = newest.day.slice(0, 7)
    // Characters 0 to 6 of a day are year and month, 8 and 9 the day digits. The facts run newest
    // first while the rail counts upwards, hence the sort; toHaveText with an array then checks
    // number and order as well.
    const expectedRail = f.days.filter((d) => d.driving > 0 && d.day.indexOf(`${month}-`) === 0).map((d) => d.day.slice(8, 10)).sort()
    await expect(page.locator('.rail__digits')).toHaveText(expectedRail)
    await expect(page.locator('.rail__year')).toHaveText(month.slice(0, 4))

    expect(await allCardIds(page)).toHaveLength(newest.driving)
    // Newest first: the times run down.
    const times = await cardTimes(page)
    // Sorts a copy, as sort and reverse work in place. The texts start with two-digit hours and
    // minutes, so text order is time order, and equal times pass: 14:30, 14:30, 09:05 stays as it
    // is.
    expect(times.slice().sort().reverse()).toEqual(times)
  })

  test('a tap on another rail day lists that day; the day the answer covered sends nothing', async ({ page }) => {
    await openRecordings(page)
    const f = await facts(page)
    const first = f.days.find((d) => d.driving > 0)!
    // The rail shows one month at a time, so the second day has to share the first seven
    // characters or there would be no button to tap.
    const other = f.days.find((d) => d.driving > 0 && d.day !== first.day && d.day.slice(0, 7) === first.day.slice(0, 7))
    expect(other, 'a second day with recordings in the shown month').toBeDefined()
    await clearCalls(page)
    await (await railDay(page, other!.day)).click()
    await expect(heading(page)).toHaveText(await longDay(page, other!.day))
    await expect(await railDay(page, other!.day)).toHaveAttribute('aria-pressed', 'true')
    await expect.poll(() => listCalls(page)).toHaveLength(1)
    expect((await listCalls(page))[0].slice(1)).toEqual([other!.day, 'driving', false])
    await expect(cards(page).first()).toBeVisible()
    expect(await allCardIds(page)).toHaveLength(other!.driving)

    // The day is already selected and listed, so the log emptied here has to stay empty after the
    // tap.
    await clearCalls(page)
    await (await railDay(page, other!.day)).click()
    await expect(pressedDay(page)).toHaveCount(1)
    expect(await listCalls(page)).toHaveLength(0)
  })

  test('with month listings, the first request asks for the empty month and a day of that month sends nothing', async ({ page }) => {
    await openRecordings(page, '?sim.listing=month')
    // The day method must stay unused when the host lists by month; the one month request carries
    // an empty month in the place of the day.
    expect(await listCalls(page)).toHaveLength(0)
    const calls = await listCalls(page, 'recordingsListMonth')
    expect(calls.map((c) => c.slice(1))).toEqual([['', 'driving', false]])
    const f = await facts(page)
    const first = f.days.find((d) => d.driving > 0)!
    const other = f.days.find((d) => d.driving > 0 && d.day !== first.day && d.day.slice(0, 7) === first.day.slice(0, 7))
    expect(other, 'a second day with recordings in the shown month').toBeDefined()
    await (await railDay(page, other!.day)).click()
    await expect(heading(page)).toHaveText(await longDay(page, other!.day))
    expect(await allCardIds(page)).toHaveLength(other!.driving)
    // Still the request of the first load: the month's answer already held the other day's
    // recordings.
    expect(await listCalls(page, 'recordingsListMonth')).toHaveLength(1)
  })

  test('the refresh button lists the selected day again with refresh true', async ({ page }) => {
    await openRecordings(page)
    const f = await facts(page)
    const day = f.days.find((d) => d.driving > 0)!.day
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect.poll(() => listCalls(page)).toHaveLength(2)
    // Index 0 is the first load with its empty day; the refresh names the day that the answer had
    // selected.
    expect((await listCalls(page))[1].slice(1)).toEqual([day, 'driving', true])
    await expect(cards(page).first()).toBeVisible()
  })
})

test.describe('modes, filter and sort', () => {
  test('modes switch without a request; the object filter is offered outside "driving" and reset by a mode change', async ({ page }) => {
    await openRecordings(page)
    const f = await facts(page)
    const start = f.days.find((d) => d.driving > 0)!
    await expect(modeTab(page, 'Driving')).toHaveAttribute('aria-selected', 'true')
    await expect(filterButton(page)).toHaveCount(0)
    await clearCalls(page)

    await modeTab(page, 'Sentry').click()
    await expect(modeTab(page, 'Sentry')).toHaveAttribute('aria-selected', 'true')
    await expect(modeTab(page, 'Driving')).toHaveAttribute('aria-selected', 'false')
    await expect(filterButton(page)).toBeVisible()
    // The day stays when it has sentry recordings, else the newest sentry day is chosen.
    const sentryDay = start.sentry > 0 ? start : f.days.find((d) => d.sentry > 0)!
    await expect(heading(page)).toHaveText(await longDay(page, sentryDay.day))
    // Only a day that stays must do without a request; a jump to another day may need its listing.
    if (sentryDay.day === start.day) expect(await listCalls(page)).toHaveLength(0)
    await expect(cards(page).first()).toBeVisible()
    expect(await allCardIds(page)).toHaveLength(sentryDay.sentry)

    // "Person": every card left carries the person badge.
    await filterButton(page).click()
    await page.getByRole('option', { name: 'Person' }).click()
    await expect(filterButton(page)).toHaveText('Person')
    const kept = await allCardIds(page)
    expect(kept.length).toBeGreaterThan(0)
    // Both bounds need a day with mixed recordings: at least one with a person and one without, or
    // the filter would show no effect.
    expect(kept.length).toBeLessThan(sentryDay.sentry)
    await expect(cards(page).filter({ hasNot: page.getByRole('img', { name: 'Person' }) })).toHaveCount(0)

    await modeTab(page, 'Driving').click()
    await expect(filterButton(page)).toHaveCount(0)
    await modeTab(page, 'Sentry').click()
    await expect(filterButton(page)).toHaveText('All objects')
    expect(await allCardIds(page)).toHaveLength(sentryDay.sentry)
  })

  test('"Locked" lists only locked recordings, each with its padlock', async ({ page }) => {
    await openRecordings(page)
    const f = await facts(page)
    await modeTab(page, 'Locked').click()
    const start = f.days.find((d) => d.driving > 0)!
    const lockedDay = start.locked > 0 ? start : f.days.find((d) => d.locked > 0)!
    await expect(heading(page)).toHaveText(await longDay(page, lockedDay.day))
    await expect(cards(page).first()).toBeVisible()
    expect(await allCardIds(page)).toHaveLength(lockedDay.locked)
    await expect(cards(page).filter({ hasNot: page.locator('.van-icon-lock') })).toHaveCount(0)
  })

  test('"Oldest first" turns the order round and scrolls back to the top', async ({ page }) => {
    await openRecordings(page)
    const newestFirst = await allCardIds(page)
    // allCardIds ended at the top, so the grid is moved away first; otherwise the scrollTop of 0
    // below would hold without any reset.
    await results(page).evaluate((el) => (el.scrollTop = 400))
    await sortButton(page).click()
    await page.getByRole('option', { name: 'Oldest first' }).click()
    await expect(sortButton(page)).toHaveText('Oldest first')
    await expect(results(page)).toHaveJSProperty('scrollTop', 0)
    const oldestFirst = await allCardIds(page)
    // Equal timestamps keep the host's order both ways, so compare times, not ids.
    const times = await cardTimes(page)
    expect(times.slice().sort()).toEqual(times)
    expect(oldestFirst.slice().sort()).toEqual(newestFirst.slice().sort())
    // Needs an oldest timestamp that occurs once. If A and B shared it, both orders would keep A
    // before B: newest first would end with B, oldest first would begin with A.
    expect(oldestFirst[0]).toBe(newestFirst[newestFirst.length - 1])
  })
})

test.describe('states of the results area', () => {
  test('while the listing is on its way: the spinner text, a busy region and a disabled refresh', async ({ page }) => {
    // Navigates directly because openRecordings waits for a card, by which time the loading state
    // is over. The delay holds the answer back while that state is checked.
    await page.goto('/?sim.listDelay=1500#/recordings')
    await expect(results(page)).toContainText('Loading recordings')
    await expect(results(page)).toHaveAttribute('aria-busy', 'true')
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeDisabled()
    await expect(cards(page).first()).toBeVisible()
    await expect(results(page)).toHaveAttribute('aria-busy', 'false')
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeEnabled()
  })

  for (const [name, query] of [
    ['a refused listing', '?sim.refuse=1'],
    ['an unreadable listing', '?sim.invalidJson=1'],
  ] as const) {
    test(`${name} shows "Could not load recordings"; "Try again" asks again with refresh true`, async ({ page }) => {
      await page.goto(`/${query}#/recordings`)
      const state = results(page)
      await expect(state.getByRole('heading', { name: 'Could not load recordings' })).toBeVisible()
      await expect(cards(page)).toHaveCount(0)
      // Changes the running simulator instead of reloading, since the same query would bring the
      // failure back. Both flags are cleared because both cases share this body.
      await page.evaluate(() => {
        const o = (window as unknown as SimWindow).__sim.options
        o.refuse = false
        o.invalidJson = false
      })
      await state.getByRole('button', { name: 'Try again' }).click()
      await expect(cards(page).first()).toBeVisible()
      const calls = await listCalls(page)
      // No answer has named a day yet, so the retry still asks for the empty day and differs only
      // in the refresh flag.
      expect(calls.map((c) => c.slice(1))).toEqual([
        ['', 'driving', false],
        ['', 'driving', true],
      ])
    })
  }

  for (const [name, query] of [
    ['outside the car (no host)', '?host=none'],
    ['a host without any listing method', '?sim.listing=none'],
  ] as const) {
    test(`${name}: "Recordings are available in the car app"`, async ({ page }) => {
      await page.goto(`/${query}#/recordings`)
      await expect(results(page).getByRole('heading', { name: 'Recordings are available in the car app' })).toBeVisible()
      await expect(results(page).getByRole('button', { name: 'Try again' })).toBeVisible()
      // A missing host must not be reported as a failed listing, though the retry button is
      // offered in both states.
      await expect(page.getByText('Could not load recordings')).toHaveCount(0)
    })
  }

  test('no recordings at all: the empty state on today', async ({ page }) => {
    await page.goto('/?sim.empty=1#/recordings')
    await expect(results(page).getByRole('heading', { name: 'No recordings on this day' })).toBeVisible()
    await expect(results(page)).toContainText('Choose another date or recording mode')
    const today = (await facts(page)).today
    await expect(heading(page)).toHaveText(await longDay(page, today))
    await expect(page.locator('.rail__day')).toHaveCount(0)
  })

  test('a partial listing shows its notice above the cards until a full one arrives', async ({ page }) => {
    await openRecordings(page, '?sim.partial=1')
    const notice = page.getByText('Some recordings could not be read. Check storage access and refresh.', { exact: true })
    await expect(notice).toBeVisible()
    // Set before the refresh, so that the next listing is a full one; the notice on the screen
    // belongs to the answer already received.
    await page.evaluate(() => ((window as unknown as SimWindow).__sim.options.partial = false))
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(notice).toHaveCount(0)
    await expect(cards(page).first()).toBeVisible()
  })

  test('the partial notice stays hidden behind a listing error', async ({ page }) => {
    await openRecordings(page, '?sim.partial=1')
    // The partial option is still set, so the error has to win over the notice.
    await page.evaluate(() => ((window as unknown as SimWindow).__sim.options.refuse = true))
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(results(page).getByRole('heading', { name: 'Could not load recordings' })).toBeVisible()
    await expect(page.getByText('Some recordings could not be read.', { exact: false })).toHaveCount(0)
  })
})
