import { test, expect, type CDPSession, type Page } from './fixtures'
import AxeBuilder from '@axe-core/playwright'

// The recordings quota of the hub's storage section: what a release, the steering-wheel keys
// and the lower-limit question send to the simulated host.

interface Sim {
  callsOf(m: string): Array<{ args: unknown[] }>
  clearCalls(): void
  recording: Record<string, unknown>
  setMethod(name: string, fn: (...args: unknown[]) => unknown): void
}
type SimWindow = Window & { __sim: Sim }

const GB = 1e9
const section = (page: Page) => page.locator('[data-storage-section]')
const knob = (page: Page) => section(page).getByRole('slider')
const value = (page: Page) => section(page).locator('[data-quota-value]')
const sent = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__sim.callsOf('setRecordingStorageQuotaGb').map((c) => c.args[0]))
const clearCalls = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__sim.clearCalls())
/** Recording settings go to the simulated host's state; capacity figures replace its storage getters. */
const setSim = (page: Page, values: Record<string, unknown>) =>
  page.evaluate((v) => {
    const sim = (window as unknown as SimWindow).__sim
    const getters: Record<string, string[]> = {
      internalTotal: ['getInternalStorageTotal', 'getInternalStorageTotalStr'],
      internalFree: ['getInternalStorageFree', 'getInternalStorageFreeStr'],
      tfTotal: ['getTfCardTotal', 'getTfCardTotalStr'],
      tfFree: ['getTfCardFree', 'getTfCardFreeStr'],
    }
    for (const [key, value] of Object.entries(v)) {
      const names = getters[key]
      if (!names) sim.recording[key] = value
      else for (const name of names) sim.setMethod(name, () => (name.endsWith('Str') ? String(value) : value))
    }
  }, values)
const dialog = (page: Page) => page.getByRole('alertdialog', { name: 'Delete old recordings?' })

test.use({ hasTouch: true })

/** The hub with the simulated host set as given (kept across the hash change, read anew by the section). */
async function openHub(page: Page, host: Record<string, unknown> = {}) {
  await page.goto('/#/recordings')
  await setSim(page, host)
  await page.evaluate(() => (window.location.hash = '#/home'))
  await expect(section(page)).toBeVisible()
  await knob(page).scrollIntoViewIfNeeded()
}

async function reopenHub(page: Page) {
  await page.evaluate(() => (window.location.hash = '#/recordings'))
  await expect(section(page)).toHaveCount(0)
  await page.evaluate(() => (window.location.hash = '#/home'))
  await expect(section(page)).toBeVisible()
}

/** A finger on the knob: moves to each offset (px from where it started), in small steps. */
async function touchKnob(page: Page) {
  const box = (await knob(page).boundingBox())!
  const track = (await section(page).locator('.van-slider').boundingBox())!
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const x0 = box.x + box.width / 2
  let at = x0
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y, id: 1 }] })
  return {
    /** px per GB along the track */
    perGb: (ceiling: number) => track.width / (ceiling - 1),
    async moveTo(offset: number) {
      const target = x0 + offset
      const steps = 6
      for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at + ((target - at) * i) / steps, y, id: 1 }] })
      at = target
    },
    lift: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  }
}

test('a saved limit above the card, dragged to 49 and back to the end, is sent on release and read back', async ({ page }) => {
  await openHub(page, { location: 'tf_card', tfTotal: 64.5 * GB, tfFree: 40 * GB, quotaGb: 100 })
  await expect(value(page)).toHaveText('100 GB')
  await expect(knob(page)).toHaveAttribute('aria-valuenow', '64')
  await expect(section(page).locator('[data-quota-note]')).toBeVisible()
  await clearCalls(page)
  const finger = await touchKnob(page)
  await finger.moveTo(-15 * finger.perGb(64))
  await expect(value(page)).toHaveText(/^(48|49|50) GB$/)
  // Back to where the finger started (and a little past the end, where the knob stops).
  await finger.moveTo(0)
  await finger.moveTo(20)
  await expect(value(page)).toHaveText('64 GB')
  await finger.lift()
  await expect.poll(() => sent(page)).toEqual([64])
  await expect(section(page).locator('[data-quota-note]')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('recordingStorageQuotaGb'))).toBe('64')
  await reopenHub(page)
  await expect(value(page)).toHaveText('64 GB')
})

test('a knob dragged away and back to where it started sends nothing', async ({ page }) => {
  await openHub(page, { location: 'internal', quotaGb: 30 })
  await clearCalls(page)
  const finger = await touchKnob(page)
  await finger.moveTo(10 * finger.perGb(118))
  await expect(value(page)).not.toHaveText('30 GB')
  await finger.moveTo(0)
  await expect(value(page)).toHaveText('30 GB')
  await finger.lift()
  await page.waitForTimeout(300)
  expect(await sent(page)).toEqual([])
})

test('steering-wheel arrows: eight steps, one call once the keys rest', async ({ page }) => {
  await openHub(page, { location: 'internal', quotaGb: 30 })
  await clearCalls(page)
  await knob(page).focus()
  for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight')
  await expect(value(page)).toHaveText('38 GB')
  expect(await sent(page)).toEqual([])
  await expect.poll(() => sent(page), { timeout: 3000 }).toEqual([38])
  await page.waitForTimeout(1200)
  expect(await sent(page)).toEqual([38])
})

test('a limit below what the recordings may take asks first: Cancel first, no keeps the limit, yes sends it', async ({ page }) => {
  // Internal storage of 100 GB, 60 GB used; the host holds 50 GB.
  await openHub(page, { location: 'internal', internalTotal: 100 * GB, internalFree: 40 * GB, quotaGb: 50 })
  await clearCalls(page)
  // The track is measured at each tap: the focus coming back to the slider may scroll the page.
  const tapAt = async (gb: number) => {
    const track = (await section(page).locator('.van-slider').boundingBox())!
    await page.touchscreen.tap(track.x + ((gb - 1) / 99) * track.width, track.y + track.height / 2)
  }
  await tapAt(20)
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page)).toContainText(/more than (19|20|21) GB/)
  const cancel = dialog(page).getByRole('button', { name: 'Cancel' })
  const confirm = dialog(page).getByRole('button', { name: 'Lower limit' })
  await expect(cancel).toBeFocused()
  expect((await cancel.boundingBox())!.x).toBeLessThan((await confirm.boundingBox())!.x)
  await page.waitForTimeout(400)
  const scan = await new AxeBuilder({ page } as unknown as ConstructorParameters<typeof AxeBuilder>[0]).include('[data-quota-lower-dialog]').analyze()
  expect(scan.violations.map((v) => v.id)).toEqual([])
  await cancel.click()
  await expect(dialog(page)).toHaveCount(0)
  await expect(value(page)).toHaveText('50 GB')
  expect(await sent(page)).toEqual([])

  // On the head unit's engine a tap right after the dialog has closed is at times not taken by
  // the slider (seen, not yet explained): the tap is repeated until the question comes.
  await expect(async () => {
    await tapAt(20)
    await expect(dialog(page)).toBeVisible({ timeout: 1500 })
  }).toPass({ timeout: 10000 })
  await dialog(page).getByRole('button', { name: 'Lower limit' }).click()
  await expect(dialog(page)).toHaveCount(0)
  const [limit] = (await sent(page)) as number[]
  expect(limit).toBeGreaterThanOrEqual(19)
  expect(limit).toBeLessThanOrEqual(21)
  await expect(value(page)).toHaveText(`${limit} GB`)
  // A raise does not ask.
  await tapAt(80)
  await expect.poll(() => (sent(page) as Promise<number[]>).then((all) => all.length)).toBe(2)
  await expect(dialog(page)).toHaveCount(0)
})
