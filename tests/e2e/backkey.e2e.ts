/*
 * Drives the built pages through a simulated host that the page exposes as `__sim`, and checks
 * what one press of the back key does in each state. The tests load the hub, move to a screen by
 * its hash, open something there and then fire the key. After a press they look at three things
 * together: the returned value, what is still drawn, and the hash, which must stay put while
 * something was there to close. The zone editor tests also paint first, because only unsaved paint
 * brings up the question.
 */
import { test, expect, type Page } from './fixtures'

// The hardware back key on the screens reached from the hub: it closes what the page drew
// (a sheet, the zone editor, the restart dialog) before it leaves the screen, and over unsaved
// paint in the zone editor it asks first.

interface Sim {
  fire(name: string, ...args: unknown[]): unknown
  options: Record<string, unknown>
}
/**
 * Resolves to what the page's handler returned. The tests expect true both when something closes
 * and when the screen is left, so the value alone cannot tell the two apart; the hash and the
 * locators do.
 */
const hardwareBack = (page: Page) => page.evaluate(() => (window as unknown as { __sim: Sim }).__sim.fire('onAndroidBackPressed'))
const hash = (page: Page) => page.evaluate(() => window.location.hash)

/**
 * These helpers return locators, which search the page anew at each use, so the same call serves
 * before opening, after closing and after a reopening.
 */
const editor = (page: Page) => page.locator('.qv-zones')
const discard = (page: Page) => page.locator('[data-dialog="zones-discard"]')
const paint = (page: Page) => page.locator('canvas[data-surface="paint"]')

/** The hub first, so that leaving the screen is one step back in the history. */
async function openFromHub(page: Page, route: string) {
  await page.goto('/#/home')
  // The hub must be up before the hash changes, so that it is a real entry to go back to.
  await expect(page.locator('[data-cell="autoStart"]')).toBeVisible()
  // Setting the hash adds a history entry without reloading the page. The route comes without the
  // "#": "/wifi-settings" reads back as "#/wifi-settings".
  await page.evaluate((r) => (window.location.hash = r), route)
  await expect.poll(() => hash(page)).toBe(`#${route}`)
}

async function stroke(page: Page) {
  // The box is null when the canvas is not visible, so callers wait for the paint surface first.
  const box = (await paint(page).boundingBox())!
  await page.mouse.move(box.x + 20, box.y + box.height / 2)
  await page.mouse.down()
  // Ten steps send intermediate moves rather than one jump. With a box at x 100 and 400 wide, the
  // pointer goes from 120 to 480, 36 pixels a move.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2, { steps: 10 })
  await page.mouse.up()
}

test.describe('sentry settings', () => {
  test('a sheet closes first; the next key leaves the screen', async ({ page }) => {
    await openFromHub(page, '/sentry-settings')
    await page.locator('[data-cell="pre"]').click()
    const sheet = page.locator('.qv-sentry-sheet')
    await expect(sheet).toBeVisible()
    expect(await hardwareBack(page)).toBe(true)
    await expect(sheet).toBeHidden()
    expect(await hash(page)).toBe('#/sentry-settings')
    expect(await hardwareBack(page)).toBe(true)
    // Going back in history finishes later than the key call, hence the poll; the check above
    // reads the hash once, as nothing should have moved.
    await expect.poll(() => hash(page)).toBe('#/home')
  })

  test('the zone editor without new paint closes at once, the focus back on its cell', async ({ page }) => {
    await openFromHub(page, '/sentry-settings')
    await page.locator('[data-cell="zones"]').click()
    await expect(editor(page)).toBeVisible()
    expect(await hardwareBack(page)).toBe(true)
    await expect(editor(page)).toHaveCount(0)
    await expect(discard(page)).toHaveCount(0)
    expect(await hash(page)).toBe('#/sentry-settings')
    await expect(page.locator('[data-cell="zones"]')).toBeFocused()
  })

  test('over unsaved paint it asks: keep editing first, the red discard last; back and keep leave the paint', async ({ page }) => {
    await openFromHub(page, '/sentry-settings')
    await page.locator('[data-cell="zones"]').click()
    // The empty box is the photo button.
    await editor(page).locator('[data-action="photo-box"]').click()
    await expect(paint(page)).toBeVisible()
    await stroke(page)

    expect(await hardwareBack(page)).toBe(true)
    await expect(discard(page)).toBeVisible()
    await expect(editor(page)).toBeVisible()
    await expect(discard(page)).toHaveAttribute('role', 'alertdialog')
    await expect(discard(page)).toContainText('Discard the painted zones?')
    const keep = discard(page).locator('[data-action="keep"]')
    const drop = discard(page).locator('[data-action="discard"]')
    // With the focus here, a stray Enter keeps the paint.
    await expect(keep).toBeFocused()
    expect((await keep.boundingBox())!.x).toBeLessThan((await drop.boundingBox())!.x)
    expect(await drop.evaluate((b) => b.classList.contains('van-button--danger'))).toBe(true)

    // The key again is the dismissive answer: the question goes, the editor and its paint stay.
    expect(await hardwareBack(page)).toBe(true)
    await expect(discard(page)).toHaveCount(0)
    await expect(editor(page)).toBeVisible()
    expect(await hash(page)).toBe('#/sentry-settings')

    // The question coming up again shows that the dismissed one left the paint unsaved.
    expect(await hardwareBack(page)).toBe(true)
    await keep.click()
    await expect(discard(page)).toHaveCount(0)
    await expect(paint(page)).toBeVisible()

    expect(await hardwareBack(page)).toBe(true)
    await drop.click()
    await expect(editor(page)).toHaveCount(0)
    expect(await hash(page)).toBe('#/sentry-settings')
    // Nothing was saved.
    expect(await page.evaluate(() => localStorage.getItem('detectionZones'))).toBeNull()
  })

  test('in Hebrew the question is mirrored: keep editing on the right, discard on the left', async ({ page }) => {
    // Must precede the first page load, since init scripts run only on navigations that follow.
    await page.addInitScript(() => localStorage.setItem('appLanguage', 'he'))
    await openFromHub(page, '/sentry-settings')
    await page.locator('[data-cell="zones"]').click()
    await editor(page).locator('[data-action="photo-box"]').focus()
    // Enter on the box takes the photo as a tap does.
    await page.keyboard.press('Enter')
    await expect(paint(page)).toBeVisible()
    await stroke(page)
    expect(await hardwareBack(page)).toBe(true)
    await expect(discard(page)).toHaveAttribute('dir', 'rtl')
    await expect(discard(page)).toContainText('לבטל את האזורים שצוירו?')
    const keep = (await discard(page).locator('[data-action="keep"]').boundingBox())!
    const drop = (await discard(page).locator('[data-action="discard"]').boundingBox())!
    // x is measured from the left edge in either direction of writing, so the comparison is the
    // reverse of the English one.
    expect(keep.x).toBeGreaterThan(drop.x)
  })
})

test('recording settings: a sheet closes first, then the key leaves', async ({ page }) => {
  await openFromHub(page, '/recording-settings')
  await page.locator('[data-row="location"]').click()
  const sheet = page.locator('[data-sheet="location"]')
  await expect(sheet).toBeVisible()
  expect(await hardwareBack(page)).toBe(true)
  await expect(sheet).toBeHidden()
  expect(await hash(page)).toBe('#/recording-settings')
  expect(await hardwareBack(page)).toBe(true)
  await expect.poll(() => hash(page)).toBe('#/home')
})

test('connectivity: the restart dialog closes first, as its button would, then the key leaves', async ({ page }) => {
  await openFromHub(page, '/wifi-settings')
  await page.locator('[data-switch="logSystem"] [role="switch"]').click()
  const restart = page.locator('[data-restart-dialog]')
  await expect(restart).toBeVisible()
  // The key waits until the applying overlay is gone, so that it meets the dialog alone.
  await expect(page.locator('[data-applying-overlay]')).toHaveCount(0, { timeout: 5000 })
  expect(await hardwareBack(page)).toBe(true)
  await expect(restart).toHaveCount(0)
  expect(await hash(page)).toBe('#/wifi-settings')
  // Closing the dialog does not undo the switch.
  await expect(page.locator('[data-switch="logSystem"] [role="switch"]')).toHaveAttribute('aria-checked', 'true')
  expect(await hardwareBack(page)).toBe(true)
  await expect.poll(() => hash(page)).toBe('#/home')
})
