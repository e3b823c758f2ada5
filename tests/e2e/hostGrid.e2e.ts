import { expect, test, type Page } from '@playwright/test'

// The grid the host draws over the results area, driven by the simulated host.

interface GridMessage {
  visible: boolean
  left?: number
  top?: number
  width?: number
  height?: number
  viewportWidth?: number
  blocked?: boolean
  dim?: boolean
  columns?: number
  overlays?: Array<{ left: number; top: number; right: number; bottom: number }>
  selection?: boolean
  selected?: string[]
  cards?: Array<{ id: string }>
}

const messages = (page: Page): Promise<GridMessage[]> =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __sim: { gridMessages: unknown[] } }).__sim.gridMessages)))
const lastMessage = async (page: Page) => {
  const all = await messages(page)
  return all[all.length - 1]
}

async function openWithHostGrid(page: Page) {
  await page.goto('/?sim.nativeGrid=1#/recordings')
  await expect.poll(async () => (await lastMessage(page))?.visible).toBe(true)
}

test('the show message covers the results area and lists the visible cards; no page cards are built', async ({ page }) => {
  await openWithHostGrid(page)
  const message = await lastMessage(page)
  const box = await page.locator('.results').boundingBox()
  const viewport = page.viewportSize()!
  expect(box).not.toBeNull()
  expect(message.left).toBeCloseTo(box!.x / viewport.width, 3)
  expect(message.top).toBeCloseTo(box!.y / viewport.height, 3)
  expect(message.width).toBeCloseTo(box!.width / viewport.width, 3)
  expect(message.height).toBeCloseTo(box!.height / viewport.height, 3)
  expect(message).toMatchObject({ viewportWidth: 1280, columns: 5, blocked: false, overlays: [] })
  expect(message.cards!.length).toBeGreaterThan(0)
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
  expect(message.overlays![0].left).toBeCloseTo((box.x - 3) / 1280, 3)
  expect(message.overlays![0].bottom).toBeCloseTo((box.y + box.height + 3) / 720, 3)
  await page.keyboard.press('Escape')
  await expect.poll(async () => (await lastMessage(page)).blocked).toBe(false)
  expect((await lastMessage(page)).overlays).toEqual([])
})

test('a resize sends a new message with the columns of the new width', async ({ page }) => {
  await openWithHostGrid(page)
  await page.setViewportSize({ width: 800, height: 1280 })
  await expect.poll(async () => (await lastMessage(page)).columns).toBe(2)
  expect((await lastMessage(page)).viewportWidth).toBe(800)
})

test('a long press from the host enters selection mode; the fall-back hands the grid to the page', async ({ page }) => {
  await openWithHostGrid(page)
  const first = (await lastMessage(page)).cards![0].id
  await page.evaluate((id) => (window as unknown as { __sim: { fire: (n: string, ...a: unknown[]) => unknown } }).__sim.fire('__qvNativeRecordingAction', id, true), first)
  await expect.poll(async () => (await lastMessage(page)).selected).toEqual([first])
  expect((await lastMessage(page)).selection).toBe(true)

  await page.evaluate(() => (window as unknown as { __sim: { fire: (n: string) => unknown } }).__sim.fire('__qvNativeRecordingFallback'))
  await expect(page.locator('.rec-grid [data-recording-id]').first()).toBeVisible()
  expect(await lastMessage(page)).toEqual({ visible: false })
  const count = (await messages(page)).length
  await page.setViewportSize({ width: 1100, height: 720 })
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  expect((await messages(page)).length).toBe(count)
})
