/*
 * Tests the messages the page sends so that the host can draw the recordings grid in place of the
 * page's own cards. `openWithHostGrid` starts in that mode and waits for a first visible message;
 * after that the tests change the page and poll the latest message for the outcome. In the other
 * direction, `hostTap` and direct `fire` calls play the host reporting touches on its grid.
 * Selection, dialogs and the player stay with the page, so each message has to carry enough state
 * for the host's picture to match.
 */
import { expect, test, type Page } from './fixtures'

// The grid the host draws over the results area, driven by the simulated host.

interface GridMessage {
  /**
   * The fields below are optional because a hide message consists of this one alone.
   */
  visible: boolean
  /**
   * Position and size are fractions of the viewport, from 0 to 1, not pixels.
   */
  left?: number
  top?: number
  width?: number
  height?: number
  viewportWidth?: number
  /**
   * Separate from `dim`: the share dialog sets both, and the drop-down test relies on this one
   * only.
   */
  blocked?: boolean
  dim?: boolean
  columns?: number
  /**
   * Areas the page needs for itself, given as edges rather than sizes, also in fractions of the
   * viewport.
   */
  overlays?: Array<{ left: number; top: number; right: number; bottom: number }>
  selection?: boolean
  selected?: string[]
  cards?: Array<{ id: string }>
}

/**
 * Reads the whole history through a JSON round trip, so a test gets plain data that later messages
 * do not alter.
 */
const messages = (page: Page): Promise<GridMessage[]> =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __sim: { gridMessages: unknown[] } }).__sim.gridMessages)))
const lastMessage = async (page: Page) => {
  const all = await messages(page)
  // Undefined while nothing has been sent, which is why `openWithHostGrid` reads it with `?.`.
  return all[all.length - 1]
}

async function openWithHostGrid(page: Page) {
  await page.goto('/?sim.nativeGrid=1#/recordings')
  // Later steps use the first message without checking for it, so the test must not go on before
  // one is there.
  await expect.poll(async () => (await lastMessage(page))?.visible).toBe(true)
}

test('the show message covers the results area and lists the visible cards; no page cards are built', async ({ page }) => {
  await openWithHostGrid(page)
  const message = await lastMessage(page)
  const box = await page.locator('.results').boundingBox()
  const viewport = page.viewportSize()!
  expect(box).not.toBeNull()
  // Three digits allow a difference below 0.0005, which is 0.64 px across a width of 1280.
  expect(message.left).toBeCloseTo(box!.x / viewport.width, 3)
  expect(message.top).toBeCloseTo(box!.y / viewport.height, 3)
  expect(message.width).toBeCloseTo(box!.width / viewport.width, 3)
  expect(message.height).toBeCloseTo(box!.height / viewport.height, 3)
  expect(message).toMatchObject({ viewportWidth: 1280, columns: 5, blocked: false, overlays: [] })
  expect(message.cards!.length).toBeGreaterThan(0)
  // If the page built its cards as well, the same recordings would exist twice, once under the
  // host's drawing.
  await expect(page.locator('.rec-grid [data-recording-id]')).toHaveCount(0)
})

test('an open drop-down blocks the host grid with its menu rectangle', async ({ page }) => {
  await openWithHostGrid(page)
  await page.getByRole('button', { name: 'Newest first' }).first().click()
  const list = page.getByRole('listbox')
  await expect(list).toBeVisible()
  await expect.poll(async () => (await lastMessage(page)).blocked).toBe(true)
  const message = await lastMessage(page)
  const box = (await list.boundingBox())!
  expect(message.overlays).toHaveLength(1)
  // The rectangle is 3 px larger than the menu on each side. A menu starting at x = 963 gives (963
  // - 3) / 1280 = 0.75.
  expect(message.overlays![0].left).toBeCloseTo((box.x - 3) / 1280, 3)
  expect(message.overlays![0].bottom).toBeCloseTo((box.y + box.height + 3) / 720, 3)
  await page.keyboard.press('Escape')
  await expect.poll(async () => (await lastMessage(page)).blocked).toBe(false)
  // The rectangle has to go together with the block, or the host would keep treating a closed
  // menu's area as covered.
  expect((await lastMessage(page)).overlays).toEqual([])
})

test('a resize sends a new message with the columns of the new width', async ({ page }) => {
  await openWithHostGrid(page)
  await page.setViewportSize({ width: 800, height: 1280 })
  // The message follows the new layout after a delay, so the column count is polled; once it is 2,
  // the width in the same message is checked.
  await expect.poll(async () => (await lastMessage(page)).columns).toBe(2)
  expect((await lastMessage(page)).viewportWidth).toBe(800)
})

test('a long press from the host enters selection mode; the fall-back hands the grid to the page', async ({ page }) => {
  await openWithHostGrid(page)
  const first = (await lastMessage(page)).cards![0].id
  // The second argument, true, marks a long press; `hostTap` sends false for a plain tap.
  await page.evaluate((id) => (window as unknown as { __sim: { fire: (n: string, ...a: unknown[]) => unknown } }).__sim.fire('__qvNativeRecordingAction', id, true), first)
  await expect.poll(async () => (await lastMessage(page)).selected).toEqual([first])
  expect((await lastMessage(page)).selection).toBe(true)

  await page.evaluate(() => (window as unknown as { __sim: { fire: (n: string) => unknown } }).__sim.fire('__qvNativeRecordingFallback'))
  await expect(page.locator('.rec-grid [data-recording-id]').first()).toBeVisible()
  // The host must be told to hide its grid once the page draws the cards, or both would show.
  expect(await lastMessage(page)).toEqual({ visible: false })
  // After the fall-back the page owns the grid, so a resize, which sent a message in the test
  // above, must now send none.
  const count = (await messages(page)).length
  await page.setViewportSize({ width: 1100, height: 720 })
  // Two animation frames give a message caused by the resize the chance to be sent; comparing the
  // counts at once could pass too early.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  expect((await messages(page)).length).toBe(count)
})

type FireWindow = Window & { __sim: { fire: (n: string, ...a: unknown[]) => unknown } }
const hostTap = (page: Page, id: string, longPress = false) =>
  page.evaluate(([i, l]) => (window as unknown as FireWindow).__sim.fire('__qvNativeRecordingAction', i, l), [id, longPress] as const)

test.describe('page dialogs over the host grid', () => {
  test('the share dialog blocks and dims the host grid with its panel rectangle; closing it clears both', async ({ page }) => {
    await openWithHostGrid(page)
    const ids = (await lastMessage(page)).cards!.map((c) => c.id)
    // Selection mode comes first, because outside it a tap from the host opens the player instead
    // of choosing the card.
    await page.locator('.results-head__select').click()
    await hostTap(page, ids[0])
    await hostTap(page, ids[1])
    // The ids are compared in order, so the list follows the order of the taps.
    await expect.poll(async () => (await lastMessage(page)).selected).toEqual([ids[0], ids[1]])

    await page.getByRole('toolbar', { name: 'Select' }).getByRole('button', { name: 'Share' }).click()
    const dialog = page.getByRole('dialog', { name: 'Share' })
    await expect(dialog).toContainText('2 videos selected')
    await expect(dialog.locator('[data-target]')).toHaveText(['WhatsApp', 'Telegram'])
    // Dimming is awaited first, so that the message examined next belongs to the open dialog.
    await expect.poll(async () => (await lastMessage(page)).dim).toBe(true)
    const shown = await lastMessage(page)
    expect(shown).toMatchObject({ visible: true, blocked: true, dim: true, selection: true, selected: [ids[0], ids[1]] })
    // One rectangle: the dialog's panel widened by 3 px, not the whole backdrop.
    const box = (await dialog.boundingBox())!
    const viewport = page.viewportSize()!
    expect(shown.overlays).toHaveLength(1)
    const [rect] = shown.overlays!
    expect(rect.left).toBeCloseTo((box.x - 3) / viewport.width, 3)
    expect(rect.top).toBeCloseTo((box.y - 3) / viewport.height, 3)
    expect(rect.right).toBeCloseTo((box.x + box.width + 3) / viewport.width, 3)
    expect(rect.bottom).toBeCloseTo((box.y + box.height + 3) / viewport.height, 3)

    await dialog.getByRole('button', { name: 'Cancel' }).first().click()
    await expect(dialog).toHaveCount(0)
    await expect.poll(async () => (await lastMessage(page)).dim).toBe(false)
    // Cancelling clears the block, the dimming and the rectangle but keeps the selection, so the
    // user can choose another action for the same cards.
    expect(await lastMessage(page)).toMatchObject({ visible: true, blocked: false, dim: false, overlays: [], selection: true, selected: [ids[0], ids[1]] })
  })

  test('host taps are ignored while a share runs; the share reaches the host and the grid is unblocked after it', async ({ page }) => {
    await openWithHostGrid(page)
    const [first, second] = (await lastMessage(page)).cards!.map((c) => c.id)
    // A long press both enters selection mode and chooses the card, so no button is needed first.
    await hostTap(page, first, true)
    await expect.poll(async () => (await lastMessage(page)).selected).toEqual([first])
    await page.getByRole('toolbar', { name: 'Select' }).getByRole('button', { name: 'Share' }).click()
    const dialog = page.getByRole('dialog', { name: 'Share' })
    await expect.poll(async () => (await lastMessage(page)).blocked).toBe(true)

    // The host takes its time with the share: a tap on its grid meanwhile changes nothing.
    await page.evaluate(() => ((window as unknown as { __sim: { options: Record<string, unknown> } }).__sim.options.answerDelayMs = 3000))
    await dialog.getByRole('button', { name: 'WhatsApp' }).click()
    // The taps below count only if the share is already running, and the busy state is the sign of
    // that.
    await expect(dialog).toHaveAttribute('aria-busy', 'true')
    // If they were handled, the first call would add a second id to the selection and the other
    // would act on the card already chosen.
    await hostTap(page, second)
    await hostTap(page, first, true)
    // Gives a wrongly accepted tap time to show up in a message before the selection is compared.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect((await lastMessage(page)).selected).toEqual([first])

    await expect(dialog).toHaveCount(0)
    // The full list is compared, so a repeated share or one that included the second card would
    // fail.
    expect(await page.evaluate(() => (window as unknown as { __sim: { recordings: { shares: unknown[] } } }).__sim.recordings.shares)).toEqual([
      { ids: [first], target: 'whatsapp' },
    ])
    await expect.poll(async () => (await lastMessage(page)).blocked).toBe(false)
    expect(await lastMessage(page)).toMatchObject({ visible: true, dim: false, overlays: [], selected: [first] })
  })
})

test('an open dialog that changes size sends its new rectangle', async ({ page }) => {
  await openWithHostGrid(page)
  await page.getByRole('button', { name: 'Search by time' }).click()
  const dialog = page.getByRole('dialog', { name: 'Search by time' })
  await expect(dialog).toBeVisible()
  // `sentBottom` reads the first rectangle directly, so the dialog's message has to be there
  // before it is called.
  await expect.poll(async () => (await lastMessage(page)).blocked).toBe(true)
  const viewport = page.viewportSize()!
  const sentBottom = async () => (await lastMessage(page)).overlays![0].bottom
  const boxBottom = async () => {
    const box = (await dialog.boundingBox())!
    return (box.y + box.height + 3) / viewport.height
  }
  // The expected edge is measured once and the sent value is polled until it matches, since the
  // message may follow the layout.
  await expect.poll(sentBottom).toBeCloseTo(await boxBottom(), 3)
  const before = (await dialog.boundingBox())!.height
  // An hour out of range shows the hint under the fields, and the centred panel grows.
  await dialog.getByLabel('Hours', { exact: true }).fill('24')
  await expect(dialog.getByText('Enter hours from 00 to 23 and minutes from 00 to 59.')).toBeVisible()
  // Confirms that the panel really grew; without a change in size, an old rectangle would satisfy
  // the check below.
  expect((await dialog.boundingBox())!.height).toBeGreaterThan(before)
  await expect.poll(sentBottom).toBeCloseTo(await boxBottom(), 3)
})

test('the host grid is hidden, and stays hidden, while the in-page player is open; closing it shows the cards again', async ({ page }) => {
  await openWithHostGrid(page)
  const before = await lastMessage(page)
  // Selection mode is off here, so the tap on this card opens the player.
  const id = before.cards![0].id
  await hostTap(page, id)
  const player = page.getByRole('dialog', { name: 'Play' })
  await expect(player).toBeVisible()
  await expect.poll(async () => (await lastMessage(page)).visible).toBe(false)
  expect(await lastMessage(page)).toEqual({ visible: false })
  // A count rather than an index: the hide message just checked sits at `hiddenAt - 1`.
  const hiddenAt = (await messages(page)).length

  // Changes behind the player (a resize) send nothing but the hide message.
  await page.setViewportSize({ width: 1100, height: 720 })
  await expect.poll(async () => (await messages(page)).length).toBeGreaterThan(hiddenAt)
  // The slice starts at the hide message itself: with `hiddenAt` at 7 it covers the seventh
  // message and those after it. A single visible one among them would put the host's grid over the
  // player.
  expect((await messages(page)).slice(hiddenAt - 1).every((m) => m.visible === false)).toBe(true)

  await player.getByRole('button', { name: 'Close player', exact: true }).click()
  await expect(player).toHaveCount(0)
  await expect.poll(async () => (await lastMessage(page)).visible).toBe(true)
  const after = await lastMessage(page)
  // The width and columns are those of the resize made behind the player: the page kept track of
  // it while hidden and reports it on return.
  expect(after).toMatchObject({ blocked: false, dim: false, overlays: [], columns: 3, viewportWidth: 1100 })
  // The same recordings in the same order, although they are now laid out in three columns instead
  // of five.
  expect(after.cards!.map((c) => c.id)).toEqual(before.cards!.map((c) => c.id))
})
