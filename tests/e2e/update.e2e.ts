/*
 * Plays the app update through from the host's offer to its end, and checks the dialog's text,
 * focus, layout and the calls the host receives. A test loads a route with `open`, lets the
 * simulator make an offer with `offer`, and then acts by mouse, keyboard or the host's back key.
 * `sim` reaches the simulator on `window.__sim` to change its pace or to read its call log, which
 * accumulates over a test, so later expectations include the earlier calls.
 */
import { test, expect, type Page } from './fixtures'
import AxeBuilder from '@axe-core/playwright'

// @axe-core/playwright is typed against its own copy of playwright-core; the page is the same object.
const axe = (page: Page) => new AxeBuilder({ page } as unknown as ConstructorParameters<typeof AxeBuilder>[0])

// The update flow end to end against the simulated host's update service.

interface Sim {
  options: Record<string, unknown>
  actions: Record<string, () => void>
  /**
   * Delivers a host event to the page and hands back the handler's answer; for the back key,
   * `true` means the page consumed it.
   */
  fire(name: string, ...args: unknown[]): unknown
  callsOf(method: string): Array<{ args: unknown[] }>
}

/**
 * The function travels as source text, so it cannot see variables of the test. Values that vary
 * have to go in as `evaluate` arguments, as `offer` does.
 */
const sim = <T>(page: Page, fn: (s: Sim) => T) => page.evaluate(`(${fn.toString()})(window.__sim)`) as Promise<T>
/**
 * Scoped to `.qv-update`, so a dialog elsewhere on the page is not picked up by mistake.
 */
const dialog = (page: Page) => page.locator('.qv-update').getByRole('dialog')
const heading = (page: Page) => dialog(page).getByRole('heading')
const settingsBadge = (page: Page) => page.locator('.van-tabbar [data-tab="settings"] .van-badge')

async function open(page: Page, language?: string, hash = '#/recordings') {
  // The language is passed as an argument because the script runs in the browser, outside this
  // closure. It must be registered before `goto`, or the first load would miss it.
  if (language) await page.addInitScript((code) => localStorage.setItem('appLanguage', code), language)
  await page.goto(`/${hash}`)
  await expect(page.locator('.van-tabbar')).toBeVisible()
}

async function offer(page: Page, action = 'offerUpdate') {
  // Not done through `sim`, whose function could not capture `action`.
  await page.evaluate((name) => (window as unknown as { __sim: Sim }).__sim.actions[name](), action)
  await expect(dialog(page)).toBeVisible()
}

test('offer, install with progress, installed, close', async ({ page }) => {
  await open(page)
  await offer(page)
  await expect(heading(page)).toHaveText('What’s new')
  await expect(dialog(page)).toContainText('Version 4.12.0')
  // A regular expression is matched against the text without whitespace being normalized, so the
  // `\n` proves that the line break in the notes is kept.
  await expect(dialog(page).locator('.qv-update__notes')).toHaveText(/^Faster loading of the recordings list\.\nSentry events/)
  await expect(settingsBadge(page)).toHaveText('1')
  await expect(dialog(page)).toBeFocused()
  // The log starts with `false`, reported before any offer, and the open dialog adds `true`.
  // Closing it appends another `false`, checked at the end of the test.
  expect(await sim(page, (s) => s.callsOf('setRecordingGalleryObscured').map((c) => c.args[0]))).toEqual([false, true])

  // Slow steps so the first report can be seen before the host's next one.
  await sim(page, (s) => (s.options.updateStepMs = 600))
  await dialog(page).getByRole('button', { name: 'Install' }).click()
  await expect(heading(page)).toHaveText('Downloading update…')
  // The page starts at 0% by itself; the host's first report is the 25% awaited below.
  await expect(dialog(page).locator('[aria-live="polite"]')).toHaveText('0%')
  await expect(dialog(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0')
  // There is no button while the update is running, so it cannot be cancelled from the dialog.
  await expect(dialog(page).getByRole('button')).toHaveCount(0)
  // Comparing the whole list also proves that the install request was sent just once.
  expect(await sim(page, (s) => s.callsOf('installUpdate').map((c) => c.args[0]))).toEqual([412])
  await expect(dialog(page).locator('[aria-live="polite"]')).toHaveText('25%')
  await expect(dialog(page).locator('.qv-update__track')).toHaveCSS('direction', 'ltr')

  // Busy: the back key is consumed and changes nothing; Escape is ignored.
  expect(await sim(page, (s) => s.fire('onAndroidBackPressed'))).toBe(true)
  await page.keyboard.press('Escape')
  // Either heading is fine, because the host may have moved on while the keys were being sent.
  await expect(heading(page)).toHaveText(/Downloading update…|Installing update…/)

  // Speeds up the remaining steps, now that the early ones have been seen.
  await sim(page, (s) => (s.options.updateStepMs = 60))
  await expect(heading(page)).toHaveText('Update installed', { timeout: 10_000 })
  // The badge goes with the finished installation, before the dialog is closed.
  await expect(settingsBadge(page)).toHaveCount(0)
  await dialog(page).getByRole('button', { name: 'Close' }).click()
  await expect(dialog(page)).toHaveCount(0)
  // Closing reports `cancelUpdate` even after a successful installation, and does so once.
  expect(await sim(page, (s) => s.callsOf('cancelUpdate').length)).toBe(1)
  expect(await sim(page, (s) => s.callsOf('setRecordingGalleryObscured').map((c) => c.args[0]))).toEqual([false, true, false])
})

test('the back key dismisses an offer; the badge stays until the host reports', async ({ page }) => {
  await open(page, undefined, '#/home')
  await offer(page)
  expect(await sim(page, (s) => s.fire('onAndroidBackPressed'))).toBe(true)
  await expect(dialog(page)).toHaveCount(0)
  // The key press closed the dialog without also navigating away from the route.
  await expect(page).toHaveURL(/#\/home$/)
  expect(await sim(page, (s) => s.callsOf('cancelUpdate').length)).toBe(1)
  await expect(settingsBadge(page)).toHaveText('1')
  // With the dialog gone the hub's own rule applies again.
  expect(await sim(page, (s) => s.fire('onAndroidBackPressed'))).toBe(false)
})

// Each row names the simulator action, the error code shown in the test title, and the message the
// user must see. `as const` keeps the rows as tuples, so destructuring gives exact types.
for (const [action, code, text] of [
  ['offerUpdateFailing', 'download_failed', 'The update could not be completed. Please try again.'],
  ['offerUpdateAdb', 'adb_unavailable', 'Connect ADB in the app settings, then try again.'],
] as const) {
  test(`an installation ending in "error" (${code}) says so as an alert`, async ({ page }) => {
    await open(page)
    await offer(page, action)
    await dialog(page).getByRole('button', { name: 'Install' }).click()
    await expect(heading(page)).toHaveText('Update not completed')
    await expect(dialog(page).getByRole('alert')).toHaveText(text)
    // Once the update has failed Escape works again, unlike during the download.
    await page.keyboard.press('Escape')
    await expect(dialog(page)).toHaveCount(0)
    expect(await sim(page, (s) => s.callsOf('cancelUpdate').length)).toBe(1)
  })
}

test('release notes follow the stored language', async ({ page }) => {
  await open(page, 'pt')
  await offer(page)
  await expect(heading(page)).toHaveText('Novidades')
  await expect(dialog(page)).toContainText('Versão 4.12.0')
  // The notes are translated here as well, while the Hebrew test below gets the English ones.
  await expect(dialog(page).locator('.qv-update__notes')).toContainText('Carregamento mais rápido da lista de gravações.')
  await expect(dialog(page).getByRole('button', { name: 'Instalar' })).toBeVisible()
})

test('in Hebrew the dialog runs right to left with the English notes, the version and the track left to right', async ({ page }) => {
  await open(page, 'he')
  await offer(page)
  await expect(heading(page)).toHaveText('מה חדש')
  await expect(page.locator('.qv-update')).toHaveAttribute('dir', 'rtl')
  await expect(dialog(page).locator('.qv-update__notes')).toContainText('Faster loading of the recordings list.')
  // English notes keep their own direction inside the mirrored dialog.
  await expect(dialog(page).locator('.qv-update__notes')).toHaveCSS('direction', 'ltr')
  await expect(dialog(page).locator('.qv-update__version bdi')).toHaveCSS('direction', 'ltr')
  // Buttons mirror: Cancel (first) sits on the right.
  const cancel = await dialog(page).getByRole('button', { name: 'ביטול' }).boundingBox()
  const install = await dialog(page).getByRole('button', { name: 'התקנה' }).boundingBox()
  // `x` is the left edge, so Cancel having the larger value means it lies to the right of Install.
  expect(cancel!.x).toBeGreaterThan(install!.x)
  // Long steps keep the progress track on screen while its direction is read.
  await sim(page, (s) => (s.options.updateStepMs = 2000))
  await dialog(page).getByRole('button', { name: 'התקנה' }).click()
  await expect(dialog(page).locator('.qv-update__track')).toHaveCSS('direction', 'ltr')
})

test('focus moves in, Tab wraps over the buttons, Escape closes and the focus goes back', async ({ page }) => {
  await open(page)
  const opener = page.locator('.van-tabbar [data-tab="support"]')
  // The tab is made focusable and focused by hand, so there is a known element for the focus to
  // return to when the dialog closes.
  await opener.evaluate((el) => {
    el.setAttribute('tabindex', '0')
    ;(el as HTMLElement).focus()
  })
  await offer(page)
  // The focus first lands on the dialog itself, not on a button.
  await expect(dialog(page)).toBeFocused()
  const cancel = dialog(page).getByRole('button', { name: 'Cancel' })
  const install = dialog(page).getByRole('button', { name: 'Install' })
  // Going backwards from the dialog must wrap to its last button, Install, instead of leaving for
  // the page behind; Tab from there wraps to Cancel.
  await page.keyboard.press('Shift+Tab')
  await expect(install).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(cancel).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(install).toBeFocused()
  await page.keyboard.press('Shift+Tab')
  await expect(cancel).toBeFocused()
  await page.keyboard.press('Shift+Tab')
  await expect(install).toBeFocused()
  // The notes area takes the focus for keyboard scrolling; neither way out of it leaves the dialog.
  const notes = dialog(page).locator('.qv-update__notes')
  await notes.focus()
  await page.keyboard.press('Shift+Tab')
  await expect(install).toBeFocused()
  await notes.focus()
  await page.keyboard.press('Tab')
  await expect(cancel).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(dialog(page)).toHaveCount(0)
  await expect(opener).toBeFocused()
})

test('"current" and a phase the page does not know', async ({ page }) => {
  await open(page, undefined, '#/home')
  await sim(page, (s) => s.actions.updateCurrent())
  await expect(heading(page)).toHaveText('Your app is up to date')
  await dialog(page).getByRole('button', { name: 'Close' }).click()
  await expect(dialog(page)).toHaveCount(0)
  // An unknown phase must not bring up an empty dialog.
  await sim(page, (s) => s.fire('onUpdateState', { phase: 'paused', progress: 3 }))
  await expect(dialog(page)).toHaveCount(0)
  // The key is still consumed in this phase although no dialog is visible, whereas after a
  // dismissed offer the same route answers `false`.
  expect(await sim(page, (s) => s.fire('onAndroidBackPressed'))).toBe(true)
  await expect(page).toHaveURL(/#\/home$/)
})

test.describe('on a short view', () => {
  // Fixed for the whole group, so the page is created at this size.
  test.use({ viewport: { width: 800, height: 460 } })
  test('the symbol is hidden and the notes area is limited to a quarter of the height', async ({ page }) => {
    await open(page)
    await offer(page)
    await expect(dialog(page).locator('.qv-update__symbol')).toBeHidden()
    const max = await dialog(page).locator('.qv-update__notes').evaluate((el) => parseFloat(getComputedStyle(el).maxHeight))
    // A quarter of 460 is 115 px; with 0 digits of precision, a deviation below half a pixel
    // passes.
    expect(max).toBeCloseTo(460 * 0.25, 0)
    const panel = await dialog(page).boundingBox()
    // 88% of the height is 404.8 px, and the extra pixel allows for rounding.
    expect(panel!.height).toBeLessThanOrEqual(460 * 0.88 + 1)
  })
})

for (const language of ['en', 'he'] as const) {
  test(`the open dialog has no serious accessibility violations (${language})`, async ({ page }) => {
    await open(page, language)
    await offer(page)
    // Waiting for the focus makes sure the dialog has finished opening before it is scanned.
    await expect(dialog(page)).toBeFocused()
    const results = await axe(page).include('.qv-update').analyze()
    const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  })
}

test('the dark palette comes from the page body', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('lightMode', 'true'))
  await open(page)
  await page.evaluate(() => document.body.classList.add('light-theme'))
  // Confirms that the dark palette is active on the page before the dialog's own colour is
  // checked.
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(26, 26, 26)')
  await offer(page)
  await expect(dialog(page)).toHaveCSS('background-color', 'rgb(42, 42, 44)')
  // Limited to the contrast rule, but here a violation of whatever impact fails the test.
  const results = await axe(page).include('.qv-update').withRules(['color-contrast']).analyze()
  expect(results.violations).toEqual([])
})

for (const viewport of [
  { width: 800, height: 1280 },
  { width: 540, height: 960 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport })
    test('the panel stays inside the view, at most 560 px wide, above the tab bar', async ({ page }) => {
      await open(page)
      await offer(page)
      const panel = (await dialog(page).boundingBox())!
      // At 800 px the 560 px limit is the tighter one; at 540 px the view's own width, checked
      // below, is.
      expect(panel.width).toBeLessThanOrEqual(560)
      expect(panel.x).toBeGreaterThanOrEqual(0)
      expect(panel.x + panel.width).toBeLessThanOrEqual(viewport.width)
      expect(panel.y).toBeGreaterThanOrEqual(0)
      expect(panel.y + panel.height).toBeLessThanOrEqual(viewport.height)
      // The backdrop lies over the tab bar: a tap there reaches the dialog's layer, not the tab.
      const bar = (await page.locator('.van-tabbar').boundingBox())!
      // Probes a point 10 px in from the bar's left edge at half its height. The coordinates are
      // passed in because the browser function cannot see `bar`.
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className ?? '', [bar.x + 10, bar.y + bar.height / 2])
      expect(hit).toContain('qv-update__backdrop')
    })
  })
}

test('an offer arriving while the recordings player is open is drawn above it and keeps the keys', async ({ page }) => {
  await open(page)
  await page.locator('.rec-grid [data-recording-id] .rec-card__button').first().click()
  const player = page.locator('.recording-player')
  await expect(player).toBeVisible()
  // The player has to hold the focus before the offer arrives, since the last check expects it to
  // come back there.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.recording-player'))).toBe(true)
  await offer(page)
  await expect(dialog(page)).toBeFocused()
  const size = page.viewportSize()!
  // The topmost element at the centre of the view must belong to the update dialog, which shows
  // that it is drawn over the player.
  const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.qv-update'), [size.width / 2, size.height / 2])
  expect(hit).toBe(true)
  // Tab stays in the update dialog although the player keeps its own trap underneath.
  const cancel = dialog(page).getByRole('button', { name: 'Cancel' })
  const install = dialog(page).getByRole('button', { name: 'Install' })
  await page.keyboard.press('Shift+Tab')
  await expect(install).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(cancel).toBeFocused()
  // Escape closes the offer only; the player stays with the focus back inside it.
  await page.keyboard.press('Escape')
  await expect(page.locator('.qv-update')).toHaveCount(0)
  await expect(player).toBeVisible()
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.recording-player'))).toBe(true)
})
