/*
 * Drives the Wi-Fi settings screen in a real browser while `window.__sim` plays the host behind
 * it. A test loads the route, usually through `open`, works the switches by tap or key, and then
 * checks two sides: what the page shows, through the locator helpers, and what the host was told,
 * through `calls`. Options written through `sim` steer how the host answers, so they have to be
 * set before the click they are meant to affect. Accessibility scans run while the state under
 * test is on screen.
 */
import { test, expect, type Page } from './fixtures'
import AxeBuilder from '@axe-core/playwright'

// The connectivity and vehicle system screen against the simulated host.

interface Sim {
  options: Record<string, unknown>
  callsOf(method: string): Array<{ args: unknown[] }>
  fire(name: string, ...args: unknown[]): unknown
}

/**
 * The function travels to the page as source text, so it can use only its parameter and page
 * globals; a variable captured from the test would be undefined there.
 */
const sim = <T>(page: Page, fn: (s: Sim) => T) => page.evaluate(`(${fn.toString()})(window.__sim)`) as Promise<T>
/**
 * Gives one argument list per recorded call, so `[[false]]` means exactly one call with the single
 * argument false.
 */
const calls = (page: Page, method: string) => page.evaluate((m) => (window as unknown as { __sim: Sim }).__sim.callsOf(m).map((c) => c.args), method)
const row = (page: Page, key: string) => page.locator(`[data-switch="${key}"]`)
const sw = (page: Page, key: string) => row(page, key).getByRole('switch')
const overlay = (page: Page) => page.locator('[data-applying-overlay]')
const restart = (page: Page) => page.getByRole('dialog', { name: 'Restart Required' })

/** Scans the screen (or one of its layers); the shell's frame has its own tests. */
async function axe(page: Page, selector = '.qv-wifi') {
  const result = await new AxeBuilder({ page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'] }).include(selector).analyze()
  // Violations are flattened to rule id and element selectors, so a failed comparison names the
  // offending elements.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

async function open(page: Page, query = '', init?: Record<string, string>) {
  // Registered before `goto`, because init scripts run ahead of the page's own code. They run
  // again on every load, so a reload writes these entries back over whatever the page stored.
  if (init) await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, init)
  // The query stands before the hash, which makes it part of `location.search` and not of the
  // route.
  await page.goto(`/${query}#/wifi-settings`)
  await expect(page.getByRole('heading', { name: 'Advanced Settings' })).toBeVisible()
}

test('the switches start from the host; a system switch shows the overlay over the restart dialog', async ({ page }) => {
  await open(page)
  await expect(sw(page, 'keepWifi')).toHaveAttribute('aria-checked', 'true')
  await expect(sw(page, 'keepUsb')).toHaveAttribute('aria-checked', 'true')
  for (const key of ['keepMobileData', 'mobileData', 'logSystem', 'carplay']) await expect(sw(page, key)).toHaveAttribute('aria-checked', 'false')
  await axe(page)

  // Set before the click: the delayed answer keeps the overlay up long enough for the checks and
  // the scan below.
  await sim(page, (s) => (s.options.adbDelayMs = 1500))
  await sw(page, 'logSystem').click()
  await expect(overlay(page)).toBeVisible()
  await expect(overlay(page)).toHaveText('Applying changes...')
  // The argument is the inverse of the switch: it goes from off to on here, and the setter
  // receives false.
  expect(await calls(page, 'setLogSystemEnabled')).toEqual([[false]])
  // The overlay lies over everything, the dialog included: a tap reaches neither.
  await expect(restart(page)).toBeAttached()
  // `elementFromPoint` returns the topmost element, so probing 4 px inside the button's corner
  // tells whether the overlay would take the tap.
  const covering = await page.evaluate(() => {
    const button = document.querySelector('[data-restart-dialog] button')!.getBoundingClientRect()
    return document.elementFromPoint(button.x + 4, button.y + 4)?.closest('[data-applying-overlay]') !== null
  })
  expect(covering).toBe(true)
  await axe(page, '[data-applying-overlay]')

  // The vehicle command reports: the overlay goes, the dialog has the keys.
  await expect(overlay(page)).toHaveCount(0, { timeout: 5000 })
  await expect(restart(page)).toContainText('press and hold the volume knob near the gear shifter for 8 seconds')
  await expect(restart(page).getByRole('button', { name: 'Got it' })).toBeFocused()
  await axe(page, '[data-restart-dialog]')
  // The dialog has one button, so Tab has to come back to it; focus moving elsewhere would mean it
  // had escaped to the screen behind.
  await page.keyboard.press('Tab')
  await expect(restart(page).getByRole('button', { name: 'Got it' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(restart(page)).toHaveCount(0)
  await expect(sw(page, 'logSystem')).toBeFocused()
  await expect(sw(page, 'logSystem')).toHaveAttribute('aria-checked', 'true')
})

test('keep Wi-Fi: Enter flips it, the setter hears it, the overlay leaves after its 5 s', async ({ page }) => {
  await open(page)
  await sw(page, 'keepWifi').focus()
  await page.keyboard.press('Enter')
  await expect(sw(page, 'keepWifi')).toHaveAttribute('aria-checked', 'false')
  expect(await calls(page, 'setKeepWifiEnabled')).toEqual([[false]])
  await expect(overlay(page)).toBeVisible()
  // Keys stay on the overlay while it is up.
  await page.keyboard.press('Tab')
  await expect(overlay(page).getByRole('status')).toBeFocused()
  // Together with the next two checks this brackets the 5 s: still up after 3.5 s, gone by about
  // 6.5 s.
  await page.waitForTimeout(3500)
  await expect(overlay(page)).toBeVisible()
  await expect(overlay(page)).toHaveCount(0, { timeout: 3000 })
  await expect(sw(page, 'keepWifi')).toBeFocused()
  await expect(restart(page)).toHaveCount(0)
  // The host holds it: a fresh visit reads it back.
  await page.reload()
  await expect(sw(page, 'keepWifi')).toHaveAttribute('aria-checked', 'false')
})

test('keep mobile data: the confirmation line under the switch, and the host\'s own value wins', async ({ page }) => {
  await open(page)
  // A locator is resolved again at each use, so this one can match nothing now and the
  // confirmation line later.
  const status = row(page, 'keepMobileData').getByRole('status')
  // Untouched and off, the setting has nothing to confirm.
  await expect(sw(page, 'keepMobileData')).toHaveAttribute('aria-checked', 'false')
  await expect(status).toHaveCount(0)
  await sw(page, 'keepMobileData').click()
  await expect(overlay(page)).toHaveCount(0)
  // A passing state: it has to be checked before the accepted text replaces it.
  await expect(status).toHaveText('Saved. Waiting for confirmation from the background service.')
  await expect(status).toHaveText('Setting accepted by the background service. Cellular connection has not been verified.', { timeout: 5000 })
  await expect(sw(page, 'keepMobileData')).toHaveAttribute('aria-checked', 'true')
  await expect(sw(page, 'keepMobileData')).toHaveAttribute('aria-describedby', await status.getAttribute('id') as string)

  // The background service keeps the old value: the switch follows it back.
  await sim(page, (s) => (s.options.mobileOutcome = 'revert'))
  // The setting is on by now, so the tap shows off first, and only later does the host's value
  // turn it on again. Both states are checked in that order.
  await sw(page, 'keepMobileData').click()
  await expect(sw(page, 'keepMobileData')).toHaveAttribute('aria-checked', 'false')
  await expect(sw(page, 'keepMobileData')).toHaveAttribute('aria-checked', 'true', { timeout: 13_000 })

  await sim(page, (s) => (s.options.mobileSave = 'fail'))
  await sw(page, 'keepMobileData').click()
  await expect(status).toHaveText('Could not save the setting. Try again.')
})

test('a host without the keep-mobile-data methods disables that switch and says why', async ({ page }) => {
  await open(page, '?sim.connectivityMethods=noMobile')
  await expect(sw(page, 'keepMobileData')).toHaveClass(/van-switch--disabled/)
  await expect(row(page, 'keepMobileData').getByRole('status')).toHaveText('This version or system does not support this setting.')
  await axe(page)
})

test('outside the car (?host=none) the switches work against the mirrors', async ({ page }) => {
  // A stored '0' does not count as off, as the next check shows; the screen itself writes off as
  // 'false'.
  await open(page, '?host=none', { keepWifiWhileCarOff: '0' })
  await expect(sw(page, 'keepWifi')).toHaveAttribute('aria-checked', 'true')
  await sw(page, 'keepUsb').click()
  await expect(overlay(page)).toBeVisible()
  await expect(overlay(page)).toHaveCount(0, { timeout: 2000 })
  expect(await page.evaluate(() => localStorage.getItem('keepUsbWhileCarOff'))).toBe('false')
  await sw(page, 'carplay').click()
  await expect(sw(page, 'carplay')).toHaveAttribute('aria-checked', 'true')
  await expect(overlay(page)).toHaveCount(0, { timeout: 2000 })
  await expect(restart(page)).toHaveCount(0)
  await expect(row(page, 'keepMobileData').getByRole('status')).toHaveCount(0)
  await page.reload()
  await expect(sw(page, 'keepUsb')).toHaveAttribute('aria-checked', 'false')
  // Unlike `keepUsb`, which comes back from storage as it was left, this switch was turned on
  // before the reload and starts off again.
  await expect(sw(page, 'carplay')).toHaveAttribute('aria-checked', 'false')
  await axe(page)
})

test('Hebrew runs right to left with the back arrow on the right; the arrow goes back', async ({ page }) => {
  // Stored before the first load, so the page already starts in Hebrew.
  await page.addInitScript(() => localStorage.setItem('appLanguage', 'he'))
  await page.goto('/#/home')
  // The hub's own first navigation must end before the address changes again.
  await expect(page.getByRole('heading', { name: 'הגדרות', level: 1 })).toBeVisible()
  // Only the hash differs from the current address, so the page moves within the same document
  // without a reload.
  await page.goto('/#/wifi-settings')
  await expect(page.getByRole('heading', { name: 'הגדרות מתקדמות' })).toBeVisible()
  await expect(page.locator('.qv-wifi')).toHaveAttribute('dir', 'rtl')
  const arrow = await page.getByRole('button', { name: 'חזרה' }).boundingBox()
  // Assumes a viewport 1280 px wide: the arrow's left edge must lie beyond 640.
  expect(arrow!.x).toBeGreaterThan(1280 / 2)
  const title = await row(page, 'keepWifi').locator('.van-cell__title').boundingBox()
  const toggle = await sw(page, 'keepWifi').boundingBox()
  // Mirrored row: the switch sits to the left of its title.
  expect(toggle!.x).toBeLessThan(title!.x)
  // Steering-wheel keys work the arrow too.
  await page.getByRole('button', { name: 'חזרה' }).press('Enter')
  await expect(page).toHaveURL(/#\/home$/)
})

test('dark palette, and a narrow portrait screen keeps every switch in view', async ({ page }) => {
  await page.setViewportSize({ width: 540, height: 960 })
  await open(page, '', { lightMode: 'true' })
  await expect(page.locator('.qv-wifi')).toHaveClass(/light-theme/)
  for (const key of ['keepWifi', 'keepUsb', 'keepMobileData', 'mobileData', 'logSystem', 'carplay']) {
    const box = await sw(page, key).boundingBox()
    // Checks the right edge: a switch 50 px wide may start at 490 at the latest, since 490 + 50 =
    // 540.
    expect(box!.x + box!.width).toBeLessThanOrEqual(540)
  }
  await axe(page)
})
