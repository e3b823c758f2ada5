/*
 * Drives the recordings screen in a browser while the page's `__sim` object records the calls made
 * to the host. Each test first runs `openScreen`, which returns once a listing was requested and
 * the loading text is gone. Tests then empty the call record with `clearCalls`, act on a dialog
 * and compare the calls made since. Closing a dialog is judged by three things: it is hidden, the
 * focus is back on its button, and the requests or the shown time are as expected.
 */
import { expect, test, type Page } from './fixtures'
import AxeBuilder from '@axe-core/playwright'

// The calendar and the time search dialog of the recordings screen, against the
// simulated host.

type SimWindow = Window & {
  /**
   * Describes just the part of the simulator these tests touch. The helpers cast `window` to it
   * inside `page.evaluate`, where the code runs in the page and can return only serialisable
   * values.
   */
  __sim: {
    callsOf(method: string): Array<{ args: unknown[] }>
    clearCalls(): void
    actions: Record<string, () => void>
    recordings: { facts: { today: string } }
  }
}

async function openScreen(page: Page, language = 'en'): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the language is stored
  // before the app starts. The session flag limits the write to the first load of a tab; a reload
  // keeps whatever language the page has stored since.
  await page.addInitScript((lang) => {
    try {
      if (!sessionStorage.getItem('qvDialogsTestInit')) {
        localStorage.setItem('appLanguage', lang)
        sessionStorage.setItem('qvDialogsTestInit', '1')
      }
    } catch {
      /* storage may be unavailable; the screen then runs in English */
    }
  }, language)
  await page.goto('./#/recordings')
  await expect(page.locator('.recordings-page')).toBeVisible()
  // The simulator's floating panel sits over the top corner of the screen.
  await page.locator('#qv-sim-panel').evaluate((el) => ((el as HTMLElement).style.display = 'none'))
  // The first listing has arrived and a day is selected.
  await expect.poll(() => page.evaluate(() => (window as unknown as SimWindow).__sim.callsOf('recordingsListDay').length)).toBeGreaterThan(0)
  await expect(page.getByText('Loading recordings', { exact: true })).toHaveCount(0)
}

/**
 * Yields the second argument of each day request, in call order: choosing 3 February 2028 adds
 * '2028-02-03'.
 */
const listDayCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as SimWindow).__sim.callsOf('recordingsListDay').map((c) => c.args[1]))
/**
 * Sets a new baseline: without it the listing requested while the screen opened would show up in
 * every later comparison.
 */
const clearCalls = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__sim.clearCalls())
/**
 * Goes through the simulator's back action, not the browser's history, so the page decides what
 * the key closes.
 */
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__sim.actions.back())
/**
 * Asks the simulator for its day, so expectations do not depend on the test runner's clock.
 */
const simToday = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__sim.recordings.facts.today)

/** Serious and critical axe findings inside the open dialog. */
async function dialogViolations(page: Page) {
  // The backdrop around the panel fades in; axe reads blended colours until it ends.
  await page.waitForFunction(() => {
    const dialog = document.querySelector('[role="dialog"]')
    // Opacity is not inherited as a computed value, so a fading ancestor shows only when the whole
    // chain up to the root is walked. With no dialog in the page the loop is skipped and the last
    // line returns false, which keeps the wait going.
    for (let el = dialog; el; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false
    return dialog !== null
  })
  // The cast only reconciles two declarations of the page type; the same object is passed on.
  const results = await new AxeBuilder({ page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'] })
    .include('[role="dialog"]')
    .analyze()
  // Findings of minor or moderate impact are dropped here, so an empty result does not mean that
  // axe found nothing.
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
}

/**
 * `month` counts from 1 while `Date` counts from 0: (2028, 2) builds 1 February 2028 and gives
 * "February 2028" in English. Noon keeps the date well away from the day's edges.
 */
const monthHeading = (year: number, month: number, locale = 'en') =>
  new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(new Date(year, month - 1, 1, 12))

test.describe('calendar', () => {
  test('February 2028 has 29 days after two blanks; moving months requests nothing; a day and "Today" are chosen', async ({ page }) => {
    await openScreen(page)
    const calendarButton = page.getByRole('button', { name: 'Choose a date' }).first()
    await calendarButton.click()
    const dialog = page.getByRole('dialog', { name: 'Choose a date' })
    await expect(dialog).toBeVisible()
    // The selected day's cell has the focus.
    await expect(dialog.locator('[data-day][aria-pressed="true"]')).toBeFocused()

    // Cleared once the calendar is open, so the empty list expected further down speaks for the
    // month moves alone.
    await clearCalls(page)
    const heading = dialog.locator('[data-heading]')
    const next = dialog.getByRole('button', { name: 'Next month' })
    const target = monthHeading(2028, 2)
    // Clicks forward only, 40 times at most, so the calendar has to open between October 2024 and
    // February 2028. The limit ends the loop when the heading never matches; the expectation after
    // it then reports the failure.
    for (let i = 0; i < 40 && (await heading.textContent()) !== target; i++) await next.click()
    await expect(heading).toHaveText(target)
    await expect(heading).toHaveAttribute('aria-live', 'polite')
    await expect(dialog.locator('[data-day]')).toHaveCount(29)
    await expect(dialog.locator('[data-blank]')).toHaveCount(2) // 1 February 2028 is a Tuesday
    // The 1st sits in the third column: Sunday, Monday, then Tuesday.
    const boxes = await dialog.locator('.qv-calendar__weekday').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left))
    const firstLeft = await dialog.locator('[data-day="2028-02-01"]').evaluate((e) => e.getBoundingClientRect().left)
    // Index 2 is the third weekday heading. Comparing left edges proves the real column, which the
    // number of blanks alone would not; a few pixels of difference between cell and heading are
    // accepted.
    expect(Math.abs(firstLeft - boxes[2])).toBeLessThan(8)

    // One step back and one forward end on February again, which the click on 3 February below
    // relies on.
    await dialog.getByRole('button', { name: 'Previous month' }).click()
    await expect(heading).toHaveText(monthHeading(2028, 1))
    await next.click()
    expect(await listDayCalls(page)).toEqual([])

    await dialog.locator('[data-day="2028-02-03"]').click()
    await expect(dialog).toBeHidden()
    await expect(calendarButton).toBeFocused()
    // The request may follow the closing, hence the poll. Comparing the whole list also shows that
    // the choice caused one request and no second one.
    await expect.poll(() => listDayCalls(page)).toEqual(['2028-02-03'])

    // Reopening shows the chosen day's month; "Today" chooses today and closes.
    await calendarButton.click()
    await expect(heading).toHaveText(target)
    await expect(dialog.locator('[data-day="2028-02-03"]')).toHaveAttribute('aria-pressed', 'true')
    await dialog.getByRole('button', { name: 'Today' }).click()
    await expect(dialog).toBeHidden()
    const today = await simToday(page)
    // The record still holds the request for 3 February, so only its last item is compared.
    await expect.poll(async () => (await listDayCalls(page)).slice(-1)[0]).toBe(today)
    await calendarButton.click()
    await expect(dialog.locator(`[data-day="${today}"]`)).toHaveAttribute('aria-current', 'date')
    await expect(dialog.locator(`[data-day="${today}"]`)).toBeFocused()
  })

  test('Escape and a tap on the backdrop close it without choosing', async ({ page }) => {
    await openScreen(page)
    const calendarButton = page.getByRole('button', { name: 'Choose a date' }).first()
    const dialog = page.getByRole('dialog', { name: 'Choose a date' })
    await calendarButton.click()
    // Moving a month first gives the dismissal something to discard: the shown month has changed,
    // yet no day was chosen.
    await dialog.getByRole('button', { name: 'Next month' }).click()
    await clearCalls(page)
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(calendarButton).toBeFocused()

    await calendarButton.click()
    await expect(dialog).toBeVisible()
    await page.mouse.click(5, 5) // the backdrop, outside the panel
    await expect(dialog).toBeHidden()
    await expect(calendarButton).toBeFocused()
    // Nothing was cleared since before Escape, so this covers both ways of closing.
    expect(await listDayCalls(page)).toEqual([])
  })

  test('Tab cycles inside the calendar', async ({ page }) => {
    await openScreen(page)
    await page.getByRole('button', { name: 'Choose a date' }).first().click()
    const dialog = page.getByRole('dialog', { name: 'Choose a date' })
    // "Today" is the last stop and "Close calendar" the first, so one Tab has to wrap forward and
    // one Shift+Tab has to wrap back. Starting anywhere else would not test the edges.
    await dialog.getByRole('button', { name: 'Today' }).focus()
    await page.keyboard.press('Tab')
    await expect(dialog.getByRole('button', { name: 'Close calendar' })).toBeFocused()
    await page.keyboard.press('Shift+Tab')
    await expect(dialog.getByRole('button', { name: 'Today' })).toBeFocused()
  })

  test('in Hebrew: fixed weekday letters, swapped arrows, Sunday at the right edge', async ({ page }) => {
    await openScreen(page, 'he')
    // Found by class, because the accessible names used in the other tests are English.
    await page.locator('.rail__calendar').click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    // An array makes `toHaveText` check the number of headings and their order in the document as
    // well as the letters.
    await expect(dialog.locator('.qv-calendar__weekday')).toHaveText(['א׳', 'ב׳', 'ג׳', 'ד׳', 'ה׳', 'ו׳', 'שבת'])
    await expect(dialog.locator('[data-previous]')).toHaveText('›')
    await expect(dialog.locator('[data-next]')).toHaveText('‹')
    // Document order is the same in both writing directions, so the mirrored layout has to be
    // measured: Sunday, the first heading, must lie further right than Saturday, the seventh.
    const [sunday, saturday] = await dialog
      .locator('.qv-calendar__weekday')
      .evaluateAll((els) => [els[0].getBoundingClientRect().left, els[6].getBoundingClientRect().left])
    expect(sunday).toBeGreaterThan(saturday)
    expect(await dialogViolations(page)).toEqual([])
  })
})

test.describe('time search', () => {
  test('7 and 5 then Enter sets 07:05; reopening shows it; Escape keeps it', async ({ page }) => {
    await openScreen(page)
    const timeButton = page.getByRole('button', { name: 'Search by time' })
    await timeButton.click()
    const dialog = page.getByRole('dialog', { name: 'Search by time' })
    await expect(dialog).toBeVisible()
    // `first()` is needed when several buttons bear this name, since Playwright refuses to act on
    // a locator with more than one match.
    await expect(dialog.getByRole('button', { name: 'Cancel' }).first()).toBeFocused()

    const hours = dialog.getByLabel('Hours', { exact: true })
    const minutes = dialog.getByLabel('Minutes', { exact: true })
    await expect(hours).toHaveValue('00')
    await hours.click() // selects the whole entry
    await page.keyboard.type('7')
    // The field keeps the bare digit while it is edited; the leading zero appears once the time is
    // accepted, so 7 and 5 become 07:05.
    await expect(hours).toHaveValue('7')
    await minutes.click()
    await page.keyboard.type('5')
    await page.keyboard.press('Enter')
    await expect(dialog).toBeHidden()
    // From here on the button is found by class, as its text is now the chosen time.
    await expect(page.locator('.tool--time')).toHaveText('07:05')
    await expect(page.getByRole('button', { name: 'Clear time' })).toBeVisible()
    await expect(page.locator('.tool--time')).toBeFocused()

    await page.locator('.tool--time').click()
    await expect(hours).toHaveValue('07')
    await expect(minutes).toHaveValue('05')
    await hours.click()
    // Changes the hours without submitting, so that Escape has an edit to throw away and 07:05
    // must survive it.
    await page.keyboard.type('12')
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(page.locator('.tool--time')).toHaveText('07:05')

    await page.getByRole('button', { name: 'Clear time' }).click()
    await expect(page.getByRole('button', { name: 'Search by time' })).toBeVisible()
  })

  test('24 hours shows the validation line and blocks the search; letters are dropped', async ({ page }) => {
    await openScreen(page)
    await page.getByRole('button', { name: 'Search by time' }).click()
    const dialog = page.getByRole('dialog', { name: 'Search by time' })
    const hours = dialog.getByLabel('Hours', { exact: true })
    const minutes = dialog.getByLabel('Minutes', { exact: true })
    const search = dialog.getByRole('button', { name: 'Search', exact: true })

    await hours.click()
    await page.keyboard.type('24')
    await expect(dialog.getByText('Enter hours from 00 to 23 and minutes from 00 to 59.')).toBeVisible()
    await expect(search).toBeDisabled()
    // The focus is still in the hours field, so this proves that the keyboard cannot get past the
    // disabled button.
    await page.keyboard.press('Enter')
    await expect(dialog).toBeVisible()

    // Typed letters never reach the field; digits around them do.
    await minutes.click()
    await page.keyboard.type('a')
    await expect(minutes).toHaveValue('00')
    // Two presses empty the two-digit entry whether it is still selected or the caret stands at
    // its end.
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Backspace')
    // The letters are dropped and the field holds two digits: 1 and 2 are kept, and the 3 no
    // longer fits.
    await page.keyboard.type('1a2b3')
    await expect(minutes).toHaveValue('12')

    // A pasted mix keeps its digits.
    await hours.click()
    // A scripted paste event inserts no text by itself, so the value 12 can only come from the
    // page's own paste handling. It also leaves the system clipboard untouched.
    await hours.evaluate((el) => {
      const data = new DataTransfer()
      data.setData('text/plain', '1a2b3')
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    })
    await expect(hours).toHaveValue('12')
    // Hours 12 with minutes 12 is valid again, so the button and the message must both recover
    // from the earlier 24.
    await expect(search).toBeEnabled()
    await expect(dialog.getByText('Enter hours from 00 to 23 and minutes from 00 to 59.')).toBeHidden()

    // The arrows wrap: hours 12 → 11, minutes 12 → 13.
    await dialog.getByRole('button', { name: 'Decrease Hours' }).click()
    await dialog.getByRole('button', { name: 'Increase Minutes' }).click()
    await expect(hours).toHaveValue('11')
    await expect(minutes).toHaveValue('13')
    await search.click()
    await expect(dialog).toBeHidden()
    await expect(page.locator('.tool--time')).toHaveText('11:13')
  })

  test('a tap on the backdrop cancels', async ({ page }) => {
    await openScreen(page)
    await page.getByRole('button', { name: 'Search by time' }).click()
    const dialog = page.getByRole('dialog', { name: 'Search by time' })
    // Makes the pending time differ from the initial one; after the cancel the button must still
    // have its name for "no time set".
    await dialog.getByRole('button', { name: 'Increase Hours' }).click()
    await page.mouse.click(5, 5)
    await expect(dialog).toBeHidden()
    await expect(page.getByRole('button', { name: 'Search by time' })).toBeVisible()
  })
})

test('the back key closes the time search before selection mode, and selection mode before the calendar', async ({ page }) => {
  await openScreen(page)
  const timeDialog = page.getByRole('dialog', { name: 'Search by time' })
  const calendar = page.getByRole('dialog', { name: 'Choose a date' })
  const calendarButton = page.getByRole('button', { name: 'Choose a date' }).first()
  const selectButton = page.getByRole('button', { name: 'Select', exact: true })
  // Serves as the sign that selection mode is on. It is limited to the page element and to the
  // exact name because the time dialog has a "Cancel" of its own.
  const leaveSelection = page.locator('.recordings-page').getByRole('button', { name: 'Cancel', exact: true })

  // Each dialog alone.
  await page.getByRole('button', { name: 'Search by time' }).click()
  await expect(timeDialog).toBeVisible()
  await pressBack(page)
  await expect(timeDialog).toBeHidden()
  await calendarButton.click()
  await expect(calendar).toBeVisible()
  await pressBack(page)
  await expect(calendar).toBeHidden()
  await expect(calendarButton).toBeFocused()
  // The address is unchanged, so both presses were used up by the dialogs and did not navigate.
  await expect(page).toHaveURL(/#\/recordings/)

  // With selection mode on: the time dialog goes first, selection mode outlasts it.
  await selectButton.click()
  await expect(leaveSelection).toHaveCount(1)
  await page.getByRole('button', { name: 'Search by time' }).click()
  await expect(timeDialog).toBeVisible()
  await pressBack(page)
  await expect(timeDialog).toBeHidden()
  await expect(leaveSelection).toHaveCount(1)

  // The calendar outlasts selection mode.
  await calendarButton.click()
  await expect(calendar).toBeVisible()
  await pressBack(page)
  // The first press ends selection mode and leaves the calendar open; only the second closes the
  // calendar. This is the reverse of the order seen with the time dialog.
  await expect(selectButton).toHaveCount(1)
  await expect(calendar).toBeVisible()
  await pressBack(page)
  await expect(calendar).toBeHidden()
  await expect(calendarButton).toBeFocused()

  // Nothing open: the shell goes on to the hub.
  await pressBack(page)
  await expect(page).toHaveURL(/#\/home/)
})

test.describe('layout and accessibility', () => {
  // The loop runs while tests are collected and registers a separate test per size, so a failure
  // names the viewport it belongs to.
  for (const viewport of [
    { width: 1280, height: 720 },
    { width: 800, height: 1280 },
    { width: 540, height: 960 },
  ]) {
    test(`both dialogs fit and pass axe at ${viewport.width}×${viewport.height}`, async ({ page }) => {
      // Set before the screen opens, so the first layout already uses this size.
      await page.setViewportSize(viewport)
      await openScreen(page)
      // The openers are functions, so each click happens when its turn comes, after the previous
      // dialog has closed.
      for (const [open, name] of [
        [() => page.getByRole('button', { name: 'Choose a date' }).first().click(), 'Choose a date'],
        [() => page.getByRole('button', { name: 'Search by time' }).click(), 'Search by time'],
      ] as const) {
        await open()
        const dialog = page.getByRole('dialog', { name })
        await expect(dialog).toBeVisible()
        // The backdrop carries the fade: scan once it has ended.
        await expect(dialog.locator('..')).toHaveCSS('opacity', '1')
        // `boundingBox` gives null for an element that is not visible; the visibility check above
        // makes the `!` hold.
        const box = (await dialog.boundingBox())!
        expect(box.x).toBeGreaterThanOrEqual(0)
        expect(box.y).toBeGreaterThanOrEqual(0)
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width)
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height)
        // Touch targets of at least 44 px.
        const small = await dialog.locator('button').evaluateAll((els) =>
          els.filter((e) => {
            const r = e.getBoundingClientRect()
            // Half a pixel of slack absorbs fractional layout: a side of 43.6 passes, one of 43.4
            // is counted as too small.
            return r.width < 43.5 || r.height < 43.5
          }).length,
        )
        expect(small).toBe(0)
        expect(await dialogViolations(page)).toEqual([])
        // Closes this dialog so that the next opener can reach its button.
        await page.keyboard.press('Escape')
        await expect(dialog).toBeHidden()
      }
    })
  }

  test('the dark palette passes axe too', async ({ page }) => {
    // Has to come before `openScreen`, since an init script affects only documents loaded after it
    // was added.
    await page.addInitScript(() => localStorage.setItem('lightMode', 'true'))
    await openScreen(page)
    await page.getByRole('button', { name: 'Choose a date' }).first().click()
    await expect(page.getByRole('dialog', { name: 'Choose a date' }).locator('..')).toHaveCSS('opacity', '1')
    expect(await dialogViolations(page)).toEqual([])
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: 'Search by time' }).click()
    // An hour of 24 brings up the validation line, so axe examines the dialog in its error state
    // too.
    await page.getByRole('dialog', { name: 'Search by time' }).getByLabel('Hours', { exact: true }).fill('24')
    await expect(page.getByRole('dialog', { name: 'Search by time' }).locator('..')).toHaveCSS('opacity', '1')
    expect(await dialogViolations(page)).toEqual([])
  })
})
