/*
 * Exercises situations on the recordings screen where an earlier action could leave stale state
 * behind: a late or refused day listing, a day emptied by deletion, a dialog tapped beside, a
 * panel dragged and reloaded. The tests open the screen through shared helpers, change the
 * simulator's options while the page runs, act through the page and compare it with the host's own
 * facts and call log. Options are set after the first listing has loaded, so they affect only what
 * follows.
 */
import { MID_MONTH, expect, test, type Page } from './fixtures'
import { cards, facts, listCalls, longDay, openRecordings, railDay, type SimWindow } from './recordings.helpers'

// A day chosen again while another loads, the rail after a deletion from a plain listing, the
// update dialog after a backdrop tap, the simulator's panel handle, and the pinned calendar.

const heading = (page: Page) => page.locator('.results-head__day')
const pressedDay = (page: Page) => page.locator('.rail__day[aria-pressed="true"]')
/**
 * `evaluate` passes a single argument, so name and value travel as a pair.
 */
const setOption = (page: Page, name: string, value: unknown) =>
  page.evaluate(([n, v]) => ((window as unknown as SimWindow).__sim.options[n as string] = v), [name, value] as const)
/** The day of the first card, as the host lists it. */
const firstCardDay = (page: Page) =>
  cards(page)
    .first()
    .evaluate((el) => {
      const sim = (window as unknown as SimWindow).__sim
      // An id the host does not know gives an empty string, which fails the comparison with a day
      // instead of throwing.
      return String(sim.recordings.wire((el as HTMLElement).dataset.recordingId ?? '')?.date ?? '')
    })

/** The shown day and another rail day of its month. */
async function twoRailDays(page: Page): Promise<{ shown: string; other: string }> {
  const shown = (await pressedDay(page).getAttribute('aria-label'))!
  const f = await facts(page)
  const shownDay = f.days.find((d) => d.driving > 0)!.day
  expect(shown).toBe(`${await longDay(page, shownDay)}, Recordings available`)
  // The rail shows one month, so the other day has to share the first seven characters, as
  // '2024-03-02' and '2024-03-17' do.
  const other = f.days.find((d) => d.driving > 0 && d.day !== shownDay && d.day.slice(0, 7) === shownDay.slice(0, 7))
  expect(other, 'a second day with recordings in the shown month').toBeDefined()
  return { shown: shownDay, other: other!.day }
}

test('the page and the simulated host read the pinned day', async ({ page, now }) => {
  await openRecordings(page)
  const pad = (n: number) => String(n).padStart(2, '0')
  // Built from the local date parts; an ISO string would be in UTC and could name the neighbouring
  // day.
  const expected = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  expect((await facts(page)).today).toBe(expected)
  expect(await page.evaluate(() => new Date().getDate())).toBe(now.getDate())
})

test.describe('a day chosen again while another loads', () => {
  // Several days with recordings in the shown month.
  test.use({ now: MID_MONTH })

  test('back to the shown day before the other answers: the shown day is listed again, not the late answer', async ({ page }) => {
    await openRecordings(page)
    const { shown, other } = await twoRailDays(page)
    // Slow enough that the second click comes while the first request is still open.
    await setOption(page, 'listDelay', 1200)
    await (await railDay(page, other)).click()
    await (await railDay(page, shown)).click()
    await expect(heading(page)).toHaveText(await longDay(page, shown))
    // The second argument is the day asked for: empty on opening, then the other day, then the
    // shown day again. The third entry proves a new request was made.
    await expect.poll(async () => (await listCalls(page)).map((c) => c[1])).toEqual(['', other, shown])
    // The other day answers first and is dropped; then the shown day's own answer fills the grid.
    await expect(cards(page).first()).toBeVisible({ timeout: 5000 })
    expect(await firstCardDay(page)).toBe(shown)
    await expect(page.locator('.results')).not.toContainText('No recordings on this day')
  })

  test('back to the shown day after the other failed: the error gives way to the shown day', async ({ page }) => {
    await openRecordings(page)
    const { shown, other } = await twoRailDays(page)
    // Only the day listing is refused, and the refusal is lifted before the shown day is chosen
    // again.
    await setOption(page, 'refuse', 'recordingsListDay')
    await (await railDay(page, other)).click()
    await expect(page.locator('.results')).toContainText('Could not load recordings')
    await setOption(page, 'refuse', false)
    await (await railDay(page, shown)).click()
    await expect(cards(page).first()).toBeVisible()
    expect(await firstCardDay(page)).toBe(shown)
    await expect(page.locator('.results')).not.toContainText('Could not load recordings')
  })
})

test('a plain listing: deleting every recording of a day takes the day off the rail', async ({ page }) => {
  await openRecordings(page, '?sim.listing=plain')
  await setOption(page, 'answerDelayMs', 20)
  const day = (await facts(page)).days.find((d) => d.driving > 0)!.day
  // Confirms that the day about to be emptied is the one on screen, since 'Select all' acts on the
  // shown list.
  await expect(await railDay(page, day)).toHaveAttribute('aria-pressed', 'true')
  await page.locator('.results-head__select').click()
  const toolbar = page.getByRole('toolbar', { name: 'Select' })
  await toolbar.getByRole('button', { name: 'Select all' }).click()
  await toolbar.getByRole('button', { name: 'Delete', exact: true }).click()
  // The toolbar's Delete only opens a confirmation; the button of the same name inside the dialog
  // carries it out.
  await page.getByRole('dialog', { name: 'Delete' }).getByRole('button', { name: 'Delete', exact: true }).click()
  await expect(page.locator('.notice[role="status"]').first()).toHaveText('Recordings deleted.', { timeout: 15_000 })
  await expect(await railDay(page, day)).toHaveCount(0)
  await expect(page.locator('.results')).toContainText('No recordings on this day')
  // No new request: the plain listing held every recording.
  expect(await listCalls(page, 'recordingsList')).toHaveLength(1)
})

test('the update dialog: after a tap on the dimmed backdrop, Escape still dismisses it', async ({ page }) => {
  await openRecordings(page)
  await page.evaluate(() => (window as unknown as SimWindow & { __sim: { actions: Record<string, () => void> } }).__sim.actions.offerUpdate())
  const dialog = page.locator('.qv-update').getByRole('dialog')
  await expect(dialog).toBeFocused()
  // A point near the window's corner, outside the dialog. Such a click would normally take the
  // focus away, and the dialog has to keep it for Escape to work.
  await page.mouse.click(4, 4)
  await expect(dialog).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  // Exactly one call: Escape reports the dismissal to the host, and the tap on the backdrop
  // reported nothing.
  expect(await page.evaluate(() => (window as unknown as SimWindow).__sim.callsOf('cancelUpdate').length)).toBe(1)
})

test('the address option ?sim.updateOnOpen=1 makes the simulated host offer an update on opening', async ({ page }) => {
  await page.goto('/?sim.updateOnOpen=1#/recordings')
  await expect(page.locator('.qv-update').getByRole('dialog')).toContainText('What’s new')
})

test.describe('the simulator panel', () => {
  const handle = (page: Page) => page.locator('#qv-sim-panel [data-sim-handle]')

  test('a small handle in a corner, clear of the Hebrew rail; dragged to the top left, it stays there after a reload', async ({ page }) => {
    // Init scripts run again on reload. The session flag survives it, so the language is written
    // only the first time and the reload starts from what the page itself stored.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('qvTestStarted')) {
        sessionStorage.setItem('qvTestStarted', '1')
        localStorage.setItem('appLanguage', 'he')
      }
    })
    await openRecordings(page)
    const box = (await handle(page).boundingBox())!
    expect(box.width).toBeLessThan(60)
    expect(box.height).toBeLessThan(30)
    await expect(page.locator('#qv-sim-panel')).toHaveAttribute('data-corner', 'bottom-right')
    const calendar = (await page.getByRole('button', { name: 'בחירת תאריך' }).boundingBox())!
    // Two boxes overlap only if their ranges cross both horizontally and vertically; sharing the
    // same columns at different heights is fine.
    const overlaps = box.x < calendar.x + calendar.width && calendar.x < box.x + box.width && box.y < calendar.y + calendar.height && calendar.y < box.y + box.height
    expect(overlaps).toBe(false)

    // A tap opens the actions; a drag carries the handle to the top left.
    await handle(page).click()
    await expect(page.locator('#qv-sim-panel [data-sim-actions]')).toBeVisible()
    // The handle stays where it was; the list opens beside it.
    expect(await handle(page).boundingBox()).toEqual(box)
    await handle(page).click()
    await expect(page.locator('#qv-sim-panel [data-sim-actions]')).toBeHidden()
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Intermediate moves make this a drag. The route leads through the middle of the page before
    // it ends near the top left.
    await page.mouse.move(900, 300, { steps: 5 })
    await page.mouse.move(10, 10, { steps: 5 })
    await page.mouse.up()
    await expect(page.locator('#qv-sim-panel')).toHaveAttribute('data-corner', 'top-left')
    // Releasing the mouse after a drag must not count as the tap that opens the actions.
    await expect(page.locator('#qv-sim-panel [data-sim-actions]')).toBeHidden()
    await page.reload()
    await expect(cards(page).first()).toBeVisible()
    await expect(page.locator('#qv-sim-panel')).toHaveAttribute('data-corner', 'top-left')
    const moved = (await handle(page).boundingBox())!
    // The attribute alone could be right while the handle is drawn elsewhere, so its real position
    // after the reload is measured too.
    expect(moved.x).toBeLessThan(12)
    expect(moved.y).toBeLessThan(12)
  })
})
