/*
 * Drives the recordings list in a browser and checks selecting, deleting and sharing twice over:
 * by what the screen shows and by the calls recorded in the page's __sim object. Except for the
 * host-drawn grid, a test starts with open(), whose query string sets how the simulated host
 * behaves before the page loads. It then enters selection mode by the button or a long press, acts
 * through the toolbar and mostly a dialog, and reads the host back. The grid builds just the cards
 * near the viewport, so ids are collected first and cards are scrolled into view before they are
 * toggled.
 */
import { MID_MONTH, test, expect, type Page } from './fixtures'
import AxeBuilder from '@axe-core/playwright'

import { listedCards, showCard } from './recordings.helpers'
// Selecting recordings, sharing them, and deleting a selection or a month, against the
// simulated host.

interface SimCall {
  /**
   * Arguments stand in call order. Id lists travel as JSON text, so the tests parse args[1] of
   * recordingsDeleteSelected and args[2] of recordingsDeleteMonthSelection before comparing them.
   */
  method: string
  args: unknown[]
}

/**
 * Describes just the members used here. The casts to this type are not checked at run time, so a
 * member renamed in the simulated host fails inside page.evaluate, not in the type check.
 */
type Sim = {
  callsOf(m: string): SimCall[]
  clearCalls(): void
  options: Record<string, unknown>
  actions: Record<string, () => void>
  recordings: {
    facts: { today: string; ids: { active: string } }
    shares: Array<{ ids: string[]; target: string }>
  }
}

/**
 * Keeps the calls of different methods in one sequence, which callsOf cannot show. The deletion
 * test needs it to prove that the reload follows the last delete request.
 */
type SimWindow = Window & { __sim: Sim & { calls: SimCall[] } }

/**
 * The function runs inside the page and sees nothing of the test's scope, so the method name goes
 * in as an argument. The result comes back as a serialised copy: an array with one argument list
 * per call.
 */
const callsOf = (page: Page, method: string) =>
  page.evaluate((m) => (window as unknown as SimWindow).__sim.callsOf(m).map((c) => c.args), method)
/**
 * Reads the id of the recording that the host reports as being written. The host refuses to delete
 * it, so tests either leave it out or pick it on purpose.
 */
const activeId = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__sim.recordings.facts.ids.active)
const clearCalls = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__sim.clearCalls())
/**
 * Goes through the host's own back action, not a browser key. The handler's return value is
 * checked separately, in the test with a running deletion.
 */
const backKey = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__sim.actions.back())

/**
 * Found by class because its text changes: in selection mode the same button reads "Cancel".
 */
const selectButton = (page: Page) => page.locator('.results-head__select')
/**
 * The toolbar is in the DOM just while selection mode is on, so its presence or a count of 0
 * serves as the sign of the mode.
 */
const toolbar = (page: Page) => page.getByRole('toolbar', { name: 'Select' })
const shareDialog = (page: Page) => page.getByRole('dialog', { name: 'Share' })
const deleteDialog = (page: Page) => page.getByRole('dialog', { name: 'Delete' })
/**
 * Playwright rejects a locator that matches several elements in such assertions; first() keeps it
 * to one if more notices are on the page.
 */
const message = (page: Page) => page.locator('.notice[role="status"]').first()
/**
 * A count of 0 means that the card is not built at the moment. That is true of a deleted
 * recording, but also of one scrolled far out of the grid.
 */
const card = (page: Page, id: string) => page.locator(`[data-recording-id="${id}"] .rec-card__button`)

async function open(page: Page, query = '') {
  // The query must stand before the hash, or it would become part of the route and not reach
  // location.search. With '?sim.refuse=recordingsShare' the address is
  // /?sim.refuse=recordingsShare#/recordings.
  await page.goto(`/${query}#/recordings`)
  // Without this wait, visibleIds() or a long press could start on a list that has not been drawn
  // yet.
  await expect(page.locator('[data-recording-id]').first()).toBeVisible()
}

/** The visible list's ids in order, read by scrolling through the windowed grid. */
async function visibleIds(page: Page): Promise<string[]> {
  return (await listedCards(page)).ids
}

/** Toggles cards without a pointer press, each scrolled into the window first. */
async function toggleCards(page: Page, ids: string[]) {
  for (const id of ids) {
    // Has to come directly before the click on the same card, since scrolling to one card can take
    // another out of the DOM.
    await showCard(page, id)
    // Sends a bare click event with no mouse down before it, so no long press can begin and one
    // call means one toggle.
    await card(page, id).dispatchEvent('click')
  }
}

/** Holds the first card past the long press, which enters selection mode with it selected. */
async function longPressFirst(page: Page) {
  // boundingBox() gives null for an element that is not visible; open() has already waited for the
  // first card.
  const box = (await page.locator('.rec-card__button').first().boundingBox())!
  // Aims at the middle of the card: a box at x 100 with width 200 is pressed at 200.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Mouse down and up are separate calls because click() would release at once and never reach the
  // long press.
  await page.mouse.down()
  // Held until the press has fired, however slow the machine is.
  await expect(toolbar(page)).toContainText('1 selected')
  // Releasing is part of the helper, so the caller goes on with the button up and exactly one
  // recording selected.
  await page.mouse.up()
}

async function axe(page: Page, selector: string) {
  // Scan once the opening fade has ended.
  await expect(page.locator('.qv-modal-enter-active')).toHaveCount(0)
  // @axe-core/playwright brings its own playwright-core types, a version apart from the runner's.
  const result = await new AxeBuilder({ page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'] }).include(selector).analyze()
  // Minor and moderate findings are let through here; just serious and critical ones fail the
  // test.
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  // Compares readable strings and not a count, so a failure prints the rule id and the elements
  // concerned.
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

test.describe('selection mode', () => {
  test('a long press enters selection mode with that card selected; lifting does not toggle it back', async ({ page }) => {
    await open(page)
    const first = page.locator('[data-recording-id]').first()
    const id = await first.getAttribute('data-recording-id')
    const box = (await card(page, id!).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await expect(toolbar(page)).toBeVisible()
    // Checked while the button is still down, which shows that the press itself selects, not the
    // release. The same check after mouse.up() catches a click from the release that would toggle
    // the card off again.
    await expect(card(page, id!)).toHaveAttribute('aria-pressed', 'true')
    await page.mouse.up()
    await expect(card(page, id!)).toHaveAttribute('aria-pressed', 'true')
    await expect(toolbar(page)).toContainText('1 selected')
    await expect(selectButton(page)).toHaveText('Cancel')
  })

  test('the toolbar selects the whole visible list, clears it, and the button leaves the mode', async ({ page }) => {
    await open(page)
    const ids = await visibleIds(page)
    // The later check that the last card is not built needs a list longer than what the grid draws
    // at once.
    expect(ids.length).toBeGreaterThan(25)
    await selectButton(page).click()
    const bar = toolbar(page)
    await expect(bar).toContainText('0 selected')
    // exact matters: role names match by substring, so 'Delete' would also find "Delete this
    // month" and the locator would be ambiguous.
    await expect(bar.getByRole('button', { name: 'Delete', exact: true })).toBeDisabled()
    await expect(bar.getByRole('button', { name: 'Share' })).toBeDisabled()
    // Deleting a month works from the list's month and mode, not from the selection, so it is
    // enabled at 0 selected.
    await expect(bar.getByRole('button', { name: 'Delete this month' })).toBeEnabled()
    await bar.getByRole('button', { name: 'Select all' }).click()
    await expect(bar).toContainText(`${ids.length} selected`)
    // Also the cards that the windowed grid has not built.
    await expect(card(page, ids[ids.length - 1])).toHaveCount(0)
    await bar.getByRole('button', { name: 'Clear selection' }).click()
    await expect(bar).toContainText('0 selected')
    await selectButton(page).click()
    await expect(toolbar(page)).toHaveCount(0)
  })

  test('"Delete this month" is not offered for locked recordings', async ({ page }) => {
    await open(page)
    await selectButton(page).click()
    await page.getByRole('tab', { name: 'Locked' }).click()
    // The toolbar outlives the change of tab, so the button is judged anew for the mode now shown.
    await expect(toolbar(page).getByRole('button', { name: 'Delete this month' })).toBeDisabled()
  })
})

test.describe('deleting', () => {
  test('25 selected recordings go in three requests of 10, 10 and 5, then the day is listed again', async ({ page }) => {
    await open(page)
    const active = await activeId(page)
    // The active recording is taken out first because the host would keep it and turn the result
    // into the partial message. Taking 25 gives two full requests and a remainder: 10 + 10 + 5.
    const ids = (await visibleIds(page)).filter((id) => id !== active).slice(0, 25)
    await selectButton(page).click()
    await toggleCards(page, ids)
    await expect(toolbar(page)).toContainText('25 selected')
    // Opening the page has already listed a day. Without clearing, that call would stand at the
    // front of the order checked below.
    await clearCalls(page)
    await toolbar(page).getByRole('button', { name: 'Delete', exact: true }).click()
    const dialog = deleteDialog(page)
    await expect(dialog).toContainText('Delete recordings?')
    await expect(dialog).toContainText('Delete the selected recordings?')
    await expect(dialog).toContainText('25 recordings')
    await expect(dialog).toContainText('This cannot be undone.')
    // The focus starts on the harmless button, so an Enter pressed by accident does not delete.
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused()
    await axe(page, '.qv-dialog')
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click()
    await expect(message(page)).toHaveText('Recordings deleted.')
    await expect(dialog).toHaveCount(0)
    const sent = (await callsOf(page, 'recordingsDeleteSelected')).map((args) => JSON.parse(String(args[1])) as string[])
    expect(sent.map((chunk) => chunk.length)).toEqual([10, 10, 5])
    // Joined together, the chunks must equal the picked ids in the same order, which rules out
    // lost, repeated and reordered ids.
    expect(sent.flat()).toEqual(ids)
    // One after the other: the reload comes after the last answer.
    const order = await page.evaluate(() =>
      (window as unknown as SimWindow).__sim.calls.map((c) => c.method).filter((m) => m === 'recordingsDeleteSelected' || m === 'recordingsListDay'),
    )
    expect(order).toEqual(['recordingsDeleteSelected', 'recordingsDeleteSelected', 'recordingsDeleteSelected', 'recordingsListDay'])
    for (const id of ids.slice(0, 3)) await expect(page.locator(`[data-recording-id="${id}"]`)).toHaveCount(0)
    await expect(toolbar(page)).toContainText('0 selected')
    // "Delete" is disabled now that nothing is selected: the focus lands on the toolbar's first button.
    await expect(toolbar(page).getByRole('button', { name: 'Select all' })).toBeFocused()
  })

  test('a recording the host protects gives the partial message and stays listed', async ({ page }) => {
    await open(page)
    // The host is writing its newest recording, a sentry event of today.
    await page.getByRole('tab', { name: 'Sentry' }).click()
    const active = await activeId(page)
    await expect(page.locator(`[data-recording-id="${active}"]`)).toHaveCount(1)
    const ids = await visibleIds(page)
    // Needs a second recording in this tab; with just the active one, find() would give undefined
    // and the test would fail in showCard().
    const other = ids.find((id) => id !== active)!
    await selectButton(page).click()
    await toggleCards(page, [active, other])
    await toolbar(page).getByRole('button', { name: 'Delete', exact: true }).click()
    await deleteDialog(page).getByRole('button', { name: 'Delete', exact: true }).click()
    await expect(message(page)).toHaveText('Some recordings could not be deleted. Locked or active recordings are protected.')
    await expect(deleteDialog(page)).toHaveCount(0)
    await expect(page.locator(`[data-recording-id="${active}"]`)).toHaveCount(1)
    await expect(page.locator(`[data-recording-id="${other}"]`)).toHaveCount(0)
    // Two were selected and one was deleted. The protected one stays selected, while the deleted
    // id leaves the count.
    await expect(toolbar(page)).toContainText('1 selected')
  })

  test('a failed request keeps the dialog open with the action error', async ({ page }) => {
    await open(page, '?sim.refuse=recordingsDeleteSelected')
    const ids = await visibleIds(page)
    await selectButton(page).click()
    // Takes the second and third ids of the list; ids[1] is looked up again at the end to show
    // that nothing was removed.
    await toggleCards(page, ids.slice(1, 3))
    await toolbar(page).getByRole('button', { name: 'Delete', exact: true }).click()
    await deleteDialog(page).getByRole('button', { name: 'Delete', exact: true }).click()
    await expect(message(page)).toHaveText('The action could not be completed. Try again.')
    await expect(deleteDialog(page)).toBeVisible()
    // Once the request has failed the button must leave its working state, so that the user can
    // try again from the same dialog.
    await expect(deleteDialog(page).getByRole('button', { name: 'Delete', exact: true })).toBeEnabled()
    await expect(page.locator(`[data-recording-id="${ids[1]}"]`)).toHaveCount(1)
  })

  test.describe('of a month', () => {
    // The 17th: the month holds more than one slice of sentry recordings, whatever day the run is on.
    test.use({ now: MID_MONTH })

    test('a month deletion names the month and mode and sends its token with every slice', async ({ page }) => {
      await open(page, '?sim.monthPlan=duplicates')
      // Set after open(), so loading the list is not affected by it.
      await page.evaluate(() => ((window as unknown as SimWindow).__sim.options.answerDelayMs = 20))
      await page.getByRole('tab', { name: 'Sentry' }).click()
      await selectButton(page).click()
      await toolbar(page).getByRole('button', { name: 'Delete this month' }).click()
      const dialog = deleteDialog(page)
      await expect(dialog).toContainText('Delete only the unlocked recordings in')
      await expect(dialog.locator('.delete-dialog__month')).toHaveText('June 2026 · Sentry')
      const [plan] = await callsOf(page, 'recordingsPrepareMonthDeletion')
      // The first argument is left out of the comparison; the month and the mode follow it.
      expect(plan.slice(1)).toEqual(['2026-06', 'sentry'])
      const countText = await dialog.locator('.delete-dialog__count').textContent()
      // The text starts with the number, so '12 recordings' gives 12. The count shown to the user
      // becomes the yardstick for the ids sent.
      const count = Number(countText!.split(' ')[0])
      // With at most 10 ids in a request, more than 10 forces at least two, without which the
      // shared token would prove nothing.
      expect(count).toBeGreaterThan(10)
      await axe(page, '.qv-dialog')
      await dialog.getByRole('button', { name: 'Delete', exact: true }).click()
      // The newest sentry event is still being written: the host keeps it.
      await expect(message(page)).toHaveText('Some recordings could not be deleted. Locked or active recordings are protected.', {
        timeout: 15_000,
      })
      const active = await activeId(page)
      await expect(page.locator(`[data-recording-id="${active}"]`)).toHaveCount(1)
      const slices = await callsOf(page, 'recordingsDeleteMonthSelection')
      const sentIds = slices.flatMap((args) => JSON.parse(String(args[2])) as string[])
      // The plan repeated some ids: each went once, and the count showed the distinct ones.
      expect(sentIds.length).toBe(count)
      // Equal length and equal set size together mean no id was sent twice: 12 ids with one repeat
      // would give a set of 11.
      expect(new Set(sentIds).size).toBe(count)
      // every() is true for an empty list, but the count check above has already shown that slices
      // were sent.
      expect(slices.every((args) => typeof args[1] === 'string' && args[1] !== '' && (JSON.parse(String(args[2])) as string[]).length <= 10)).toBe(true)
      // A set of size 1 means that the slices carried the same token, the one belonging to this
      // plan.
      expect(new Set(slices.map((args) => args[1])).size).toBe(1)
    })
  })

  test('a plan for another month opens no dialog', async ({ page }) => {
    await open(page, '?sim.monthPlan=mismatch')
    await selectButton(page).click()
    await toolbar(page).getByRole('button', { name: 'Delete this month' }).click()
    await expect(message(page)).toHaveText('The action could not be completed. Try again.')
    await expect(deleteDialog(page)).toHaveCount(0)
  })
})

test.describe('sharing', () => {
  test('the host’s apps are offered; a share closes the dialog and keeps the selection', async ({ page }) => {
    await open(page)
    const ids = await visibleIds(page)
    await selectButton(page).click()
    await toggleCards(page, ids.slice(0, 3))
    await toolbar(page).getByRole('button', { name: 'Share' }).click()
    const dialog = shareDialog(page)
    await expect(dialog).toContainText('Share recordings')
    await expect(dialog).toContainText('3 videos selected')
    await expect(dialog).toContainText('Choose an app to share with')
    await expect(dialog.getByRole('button', { name: 'Cancel' }).first()).toBeFocused()
    // Given an array, toHaveText checks the number of elements and their order as well as their
    // texts.
    await expect(dialog.locator('[data-target]')).toHaveText(['WhatsApp', 'Telegram'])
    await axe(page, '.qv-dialog')
    await dialog.getByRole('button', { name: 'Telegram' }).click()
    await expect(dialog).toHaveCount(0)
    // The host receives the ids in list order and the target's own key, 'telegram', not the label
    // on the button.
    expect(await page.evaluate(() => (window as unknown as SimWindow).__sim.recordings.shares)).toEqual([{ ids: ids.slice(0, 3), target: 'telegram' }])
    await expect(toolbar(page)).toContainText('3 selected')
    // The selection is kept, so Share is still enabled and can take the focus back. After a
    // deletion the pressed button is disabled and the focus has to go elsewhere.
    await expect(toolbar(page).getByRole('button', { name: 'Share' })).toBeFocused()
  })

  test('without apps it says so and offers only the close and Cancel buttons', async ({ page }) => {
    await open(page, '?sim.shareTargets=none')
    await longPressFirst(page)
    await toolbar(page).getByRole('button', { name: 'Share' }).click()
    const dialog = shareDialog(page)
    await expect(dialog).toContainText('1 video selected')
    await expect(dialog).toContainText('WhatsApp and Telegram are not installed.')
    await expect(dialog.getByRole('button')).toHaveCount(2)
    await axe(page, '.qv-dialog')
    await page.keyboard.press('Tab')
    // Two tabs prove the focus trap: the first reaches the last button, and the second wraps to
    // the first one instead of leaving the dialog.
    await expect(dialog.getByRole('button').nth(1)).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(dialog.getByRole('button').nth(0)).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
  })

  test('a refused share keeps the dialog open with the share error', async ({ page }) => {
    await open(page, '?sim.refuse=recordingsShare')
    await longPressFirst(page)
    await toolbar(page).getByRole('button', { name: 'Share' }).click()
    await shareDialog(page).getByRole('button', { name: 'WhatsApp' }).click()
    await expect(message(page)).toHaveText('Could not share. Select up to 100 recordings and try again.')
    await expect(shareDialog(page)).toBeVisible()
  })
})

test.describe('the back key and the backdrop', () => {
  test('the back key closes the action dialog, then leaves selection mode', async ({ page }) => {
    await open(page)
    await longPressFirst(page)
    await toolbar(page).getByRole('button', { name: 'Share' }).click()
    await expect(shareDialog(page)).toBeVisible()
    await backKey(page)
    await expect(shareDialog(page)).toHaveCount(0)
    // One press closes one layer. The dialog goes first and the selection survives it; the next
    // press ends the mode.
    await expect(toolbar(page)).toBeVisible()
    await backKey(page)
    await expect(toolbar(page)).toHaveCount(0)
  })

  test('while a deletion runs, neither the back key nor the backdrop nor Escape closes the dialog', async ({ page }) => {
    // The host never answers this method, so the dialog stays in its working state for the rest of
    // the test.
    await open(page, '?sim.never=recordingsDeleteSelected')
    const ids = await visibleIds(page)
    await selectButton(page).click()
    await toggleCards(page, ids.slice(1, 2))
    await toolbar(page).getByRole('button', { name: 'Delete', exact: true }).click()
    const dialog = deleteDialog(page)
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click()
    await expect(dialog.getByRole('button', { name: 'Working' })).toBeDisabled()
    const handled = await page.evaluate(() => (window as unknown as { onAndroidBackPressed: () => unknown }).onAndroidBackPressed())
    // The page reports the press as handled although nothing closes, which keeps it distinct from
    // a press that the page ignored.
    expect(handled).toBe(true)
    // A point in the corner of the window, outside the dialog, so the click lands on the backdrop.
    await page.mouse.click(5, 5)
    await page.keyboard.press('Escape')
    await expect(dialog).toBeVisible()
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeDisabled()
  })

  test('a tap on the backdrop closes the dialog when nothing runs', async ({ page }) => {
    await open(page)
    await longPressFirst(page)
    await toolbar(page).getByRole('button', { name: 'Delete', exact: true }).click()
    await expect(deleteDialog(page)).toBeVisible()
    await page.mouse.click(5, 5)
    await expect(deleteDialog(page)).toHaveCount(0)
  })
})

test('with the host drawing the grid, its long press selects and the open dialog is kept clear of cards', async ({ page }) => {
  // Does not use open(), which waits for cards in the DOM. Here readiness is read from the
  // messages that the page sends to the host.
  await page.goto('/?sim.nativeGrid=1#/recordings')
  const lastShown = () =>
    page.evaluate(() => {
      const list = (window as unknown as { __sim: { gridMessages: Array<Record<string, unknown>> } }).__sim.gridMessages
      // Searches from the end for the newest message with visible set to true, so later messages
      // about a hidden grid are skipped.
      for (let i = list.length - 1; i >= 0; i--) if (list[i].visible === true) return list[i]
      return null
    })
  // Until a message has been sent lastShown() gives null, which counts as 0 cards and keeps the
  // poll going.
  await expect.poll(async () => ((await lastShown())?.cards as unknown[] | undefined)?.length ?? 0).toBeGreaterThan(0)
  const id = (((await lastShown())!.cards as Array<{ id: string }>)[0]).id
  // Plays the host's part: it reports a long press on this card through the page's callback, as
  // there is no card button to hold down.
  await page.evaluate((cardId) => (window as unknown as { __sim: { fire(n: string, ...a: unknown[]): unknown } }).__sim.fire('__qvNativeRecordingAction', cardId, true), id)
  await expect(toolbar(page)).toContainText('1 selected')
  // The selection must travel back to the host, because the host is the one that draws the marks
  // on the cards.
  await expect.poll(async () => (await lastShown())?.selected).toEqual([id])
  await toolbar(page).getByRole('button', { name: 'Share' }).click()
  await expect(shareDialog(page)).toBeVisible()
  // Read as one triple from a single message, so values of different moments cannot mix. One open
  // dialog gives one overlay entry.
  await expect.poll(async () => {
    const m = await lastShown()
    return m ? [m.blocked, m.dim, (m.overlays as unknown[]).length] : null
  }).toEqual([true, true, 1])
})

test('the dialog fits a narrow portrait screen', async ({ page }) => {
  // Set before the page loads, so the layout is built for the narrow size from the start.
  await page.setViewportSize({ width: 540, height: 960 })
  await open(page, '?sim.shareTargets=extra')
  await longPressFirst(page)
  await toolbar(page).getByRole('button', { name: 'Share' }).click()
  const box = (await page.locator('.qv-dialog').boundingBox())!
  expect(box.x).toBeGreaterThanOrEqual(0)
  // The right edge is left plus width: a dialog at x 20 may be at most 520 wide.
  expect(box.x + box.width).toBeLessThanOrEqual(540)
  expect(box.y + box.height).toBeLessThanOrEqual(960)
  await expect(shareDialog(page).locator('[data-target]')).toHaveCount(3)
})
