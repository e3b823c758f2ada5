import { test, expect, type Page } from './fixtures'
import AxeBuilder from '@axe-core/playwright'

// @axe-core/playwright is typed against its own copy of playwright-core; the page is the same object.
const axe = (page: Page) => new AxeBuilder({ page } as unknown as ConstructorParameters<typeof AxeBuilder>[0])

// The settings hub against the simulated host (and without one).

interface Sim {
  options: Record<string, unknown>
  actions: Record<string, () => void>
  fire(name: string, ...args: unknown[]): unknown
  callsOf(method: string): Array<{ args: unknown[] }>
  /**
   * Taking a method away sends the hub down its own path: the update check then goes to the web
   * service, and Open ADB shows written steps.
   */
  removeMethod(name: string): void
}

/**
 * The function travels as source text, so `(s) => s.actions.back()` is evaluated as `((s) =>
 * s.actions.back())(window.__sim)`. It therefore cannot use variables of the test around it;
 * whatever it needs must be written as a literal inside it. Its result has to survive the trip
 * back from the page, which is why callers return a length rather than live objects.
 */
const sim = <T>(page: Page, fn: (s: Sim) => T) => page.evaluate(`(${fn.toString()})(window.__sim)`) as Promise<T>
const tab = (page: Page, name: 'settings' | 'recordings' | 'support') => page.locator(`.van-tabbar [data-tab="${name}"]`)
const hub = (page: Page) => page.locator('.qv-hub')
const cell = (page: Page, name: string) => page.locator(`[data-cell="${name}"]`)
const message = (page: Page) => page.locator('[data-hub-message]')
/**
 * Browsers may report a fractional scroll offset, so it is rounded to let tests compare with whole
 * numbers such as 240.
 */
const mainTop = (page: Page) => page.locator('#qv-main').evaluate((el) => Math.round(el.scrollTop))

async function open(page: Page, hash = '#/home', query = '') {
  // The query has to come before the hash, as in `/?host=none#/home`; placed after it, it would be
  // part of the fragment and not of the page's query.
  await page.goto(`/${query}${hash}`)
  await expect(page.locator('.van-tabbar')).toBeVisible()
}

/** Scrolls the main content area at once (it scrolls smoothly otherwise). */
async function scrollMain(page: Page, top: number) {
  await page.locator('#qv-main').evaluate((el, t) => {
    // The inline value makes the assignment below jump instead of animate. It is removed again
    // afterwards, so the page's own smooth scrolling is back for the rest of the test.
    el.style.scrollBehavior = 'auto'
    el.scrollTop = t
    el.style.removeProperty('scroll-behavior')
  }, top)
  // The offset must be reached exactly, so `top` has to lie within the scrollable range: the
  // browser clamps a larger value and this poll would time out.
  await expect.poll(() => mainTop(page)).toBe(top)
}

async function seriousViolations(page: Page, include: string) {
  const results = await axe(page).include(include).analyze()
  // Violations of lower impact are dropped. The rest become strings with the rule and its targets,
  // so a failed comparison with an empty list names the elements at fault.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

// The names run opposite to the effect: `lightMode` stored as "true" and the class `light-theme`
// on the body both go with the Dark Mode switch being on and a near-black background. Tests that
// set or read either one depend on this.
test('the first visit turns the page dark and stores "true"', async ({ page }) => {
  // Starting on the recordings screen shows that loading the page stores nothing; the value
  // appears once the hub has been visited.
  await open(page, '#/recordings')
  await expect(page.locator('body')).not.toHaveClass(/light-theme/)
  expect(await page.evaluate(() => localStorage.getItem('lightMode'))).toBeNull()
  await tab(page, 'settings').click()
  await expect(hub(page)).toBeVisible()
  await expect(cell(page, 'darkMode')).toHaveAttribute('aria-checked', 'true')
  await expect(page.locator('body')).toHaveClass(/light-theme/)
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(26, 26, 26)')
  expect(await page.evaluate(() => localStorage.getItem('lightMode'))).toBe('true')
  // Off again: light at once, stored as "false".
  await cell(page, 'darkMode').click()
  await expect(page.locator('body')).not.toHaveClass(/light-theme/)
  await expect(hub(page)).not.toHaveClass(/light-theme/)
  expect(await page.evaluate(() => localStorage.getItem('lightMode'))).toBe('false')
})

test('the storage section follows the Dark Mode switch at once', async ({ page }) => {
  await open(page)
  const section = hub(page).locator('[data-storage-section]')
  // With nothing stored, the first visit switches dark mode on, so the section starts dark and the
  // first tap turns it light.
  await expect(section).toHaveClass(/qv-storage-section--dark/)
  await cell(page, 'darkMode').click()
  await expect(section).not.toHaveClass(/qv-storage-section--dark/)
  await cell(page, 'darkMode').click()
  await expect(section).toHaveClass(/qv-storage-section--dark/)
})

test('choosing Hebrew reloads the page in Hebrew, right to left, on the same route; English brings it back', async ({ page }) => {
  await open(page)
  await cell(page, 'language').click()
  const sheet = page.locator('[data-language-sheet]')
  await expect(sheet.getByRole('heading')).toHaveText('Select Language')
  await expect(sheet.locator('[aria-current="true"]')).toHaveText('English')
  // The wait for `load` is set up before the click. Started after it, the wait could miss a quick
  // reload and hang until the timeout.
  await Promise.all([page.waitForEvent('load'), sheet.locator('[data-language="he"]').click()])
  await expect(page).toHaveURL(/#\/home$/)
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('body')).toHaveClass(/rtl-mode/)
  await expect(hub(page).getByRole('heading', { level: 1 })).toHaveText('הגדרות')
  await expect(cell(page, 'language')).toContainText('עברית (Hebrew)')
  await expect(tab(page, 'settings')).toHaveText('הגדרות')
  // Cells are mirrored: the title sits right of the chevron.
  const title = await cell(page, 'sentrySettings').locator('.van-cell__title').boundingBox()
  const chevron = await cell(page, 'sentrySettings').locator('.van-cell__right-icon').boundingBox()
  // `x` is the left edge of each box, so a larger value for the title puts it to the right of the
  // chevron.
  expect(title!.x).toBeGreaterThan(chevron!.x)

  await cell(page, 'language').click()
  await expect(sheet.getByRole('heading')).toHaveText('בחר שפה')
  await Promise.all([page.waitForEvent('load'), sheet.locator('[data-language="en"]').click()])
  await expect(page).toHaveURL(/#\/home$/)
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
  await expect(page.locator('body')).not.toHaveClass(/rtl-mode/)
  await expect(hub(page).getByRole('heading', { level: 1 })).toHaveText('Settings')
})

test('the hub returns to its offset after a settings screen, and again from the tab bar', async ({ page }) => {
  await open(page)
  await scrollMain(page, 240)
  await cell(page, 'sentrySettings').click()
  await expect(page).toHaveURL(/#\/sentry-settings$/)
  await expect.poll(() => mainTop(page)).toBe(0)
  // The offset must be saved before the next screen puts the shared scroll area at 0, or "0" would
  // be stored here. Session storage holds text, hence '240' and not the number.
  expect(await page.evaluate(() => sessionStorage.getItem('homeScrollPosition'))).toBe('240')
  await page.goBack()
  await expect(page).toHaveURL(/#\/home$/)
  await expect.poll(() => mainTop(page)).toBe(240)
  await tab(page, 'recordings').click()
  await expect(page).toHaveURL(/#\/recordings$/)
  // This visit is a new history entry rather than a step back, so it has no offset of its own and
  // takes the one the hub had when it was left.
  await tab(page, 'settings').click()
  await expect(page).toHaveURL(/#\/home$/)
  await expect.poll(() => mainTop(page)).toBe(240)
})

test('two "/home" entries in the history keep their own offsets', async ({ page }) => {
  await open(page)
  await scrollMain(page, 150)
  // First "/home" entry at 150; the settings cell saves it for the hub's next visit.
  await cell(page, 'wifiSettings').click()
  await expect(page).toHaveURL(/#\/wifi-settings$/)
  // A second "/home" entry from the tab bar starts at the saved offset and is scrolled further.
  await tab(page, 'settings').click()
  await expect(page).toHaveURL(/#\/home$/)
  await expect.poll(() => mainTop(page)).toBe(150)
  await scrollMain(page, 330)
  await tab(page, 'recordings').click()
  await expect(page).toHaveURL(/#\/recordings$/)

  // The history is now home (150), wifi, home (330), recordings. Going back three times passes
  // 330, then 0 on the wifi screen, then 150, so one shared saved offset would fail at the last
  // step.
  await page.goBack()
  await expect(page).toHaveURL(/#\/home$/)
  await expect.poll(() => mainTop(page)).toBe(330)
  await page.goBack()
  await expect(page).toHaveURL(/#\/wifi-settings$/)
  await expect.poll(() => mainTop(page)).toBe(0)
  await page.goBack()
  await expect(page).toHaveURL(/#\/home$/)
  // The older entry gets its own offset, not the latest visit's.
  await expect.poll(() => mainTop(page)).toBe(150)
  // Two steps forward lead from the older home entry over the wifi screen to the newer one, which
  // must still have its 330 after the older entry was restored.
  await page.goForward()
  await page.goForward()
  await expect(page).toHaveURL(/#\/home$/)
  await expect.poll(() => mainTop(page)).toBe(330)
})

test('Check for Updates asks the host, whose offer opens the update dialog and marks the cell', async ({ page }) => {
  await open(page)
  await expect(cell(page, 'checkUpdates')).toContainText('App is up to date')
  await cell(page, 'checkUpdates').click()
  const update = page.locator('.qv-update').getByRole('dialog')
  await expect(update).toBeVisible()
  await expect(update).toContainText('Version 4.12.0')
  await expect(cell(page, 'checkUpdates').locator('[data-badge="update"]')).toHaveText('New update')
  await expect(cell(page, 'checkUpdates').locator('.qv-hub__update-line')).toHaveCSS('font-weight', '700')
  // With a host that can check, the offer appears in the update dialog alone; the hub's own alert
  // is for checks it makes itself.
  await expect(message(page)).toHaveCount(0)
  expect(await sim(page, (s) => s.callsOf('checkUpdates').length)).toBe(1)
})

test('Open ADB runs the host’s command; its completion shows a modal dialog that keeps the focus', async ({ page }) => {
  await open(page)
  await cell(page, 'openAdb').click()
  await expect(message(page)).toBeVisible()
  await expect(message(page).getByRole('heading')).toHaveText('Success')
  await expect(message(page)).toContainText('Development tools enabled')
  await expect(message(page)).toContainText('press and hold the volume wheel near the gear shifter for 8 seconds')
  const ok = message(page).getByRole('button', { name: 'OK' })
  await expect(ok).toBeFocused()
  // OK is where the focus starts, and Tab has to bring it back there instead of letting it reach
  // the cells behind the dialog.
  await page.keyboard.press('Tab')
  await expect(ok).toBeFocused()
  expect(await seriousViolations(page, '[data-hub-message]')).toEqual([])
  await ok.click()
  await expect(message(page)).toHaveCount(0)
  await expect(cell(page, 'openAdb')).toBeFocused()

  // The completion is fired without a tap on the cell, so the hub must show the host's result even
  // when no command was started from the page.
  await sim(page, (s) => s.actions.adbCommandFailure())
  await expect(message(page).getByRole('heading')).toHaveText('Error')
  await expect(message(page)).toContainText('Failed: Permission denied')
})

/** The maker's update service of the demo build (its default build setting). */
const SERVICE = 'https://update.quorvel.com'
/**
 * Compared as a whole string, so the order of the parameters counts as well as their values.
 */
const CHECK_URL = `${SERVICE}/api/update/check.php?version_code=1&package=com.quorvel.car`

/** Answers the update service's check; `hold` keeps the answer back until it resolves. */
async function serveUpdates(page: Page, body: unknown, hold?: Promise<void>) {
  const asked: string[] = []
  await page.route(`${SERVICE}/**`, async (route) => {
    // Recorded before the wait, so a request that is still held back already counts. The caller
    // gets this same array and sees it grow.
    asked.push(route.request().url())
    await hold
    // The service is on another origin than the page, so without the allow-origin header the
    // browser would keep the answer from it. The catch covers an answer that can no longer be
    // delivered, for instance when the page has closed during the hold.
    await route
      .fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify(body) })
      .catch(() => undefined)
  })
  return asked
}

test.describe('without a host', () => {
  test('the hub shows its defaults, alerts the instructions and checks for updates at the maker’s service', async ({ page }) => {
    const asked = await serveUpdates(page, { updateAvailable: true, version: '4.12.0', releaseNotes: 'Faster lists' })
    await open(page, '#/home', '?host=none')
    expect(await page.evaluate(() => 'Android' in window)).toBe(false)
    await expect(cell(page, 'appVersion')).toContainText('1.0.0')
    await expect(cell(page, 'darkMode')).toHaveAttribute('aria-checked', 'true')

    await cell(page, 'autoStart').click()
    await expect(message(page)).toContainText('Auto Start Management:')
    await expect(message(page)).toContainText('3. Disable: Velmora')
    // Read while the alert is still open: the flag is stored on the tap, not on OK.
    expect(await page.evaluate(() => localStorage.getItem('autoStartDisableCompleted'))).toBe('true')
    await message(page).getByRole('button', { name: 'OK' }).click()

    await cell(page, 'cameraPreview').click()
    await expect(page.locator('.van-toast')).toContainText('Preview unavailable — camera not active')

    // Nothing stored: the maker's own service, out of the box.
    expect(await page.evaluate(() => localStorage.getItem('updateCheckEndpoint'))).toBeNull()
    await cell(page, 'checkUpdates').click()
    await expect(message(page)).toContainText('New update available!')
    expect(asked).toEqual([CHECK_URL])
    // Given a string, `toHaveText` folds white space on both sides, so this fixes the wording and
    // the order of the three parts, not the line breaks between them.
    await expect(message(page).locator('.qv-hub-message__text')).toHaveText('New update available!\n\nVersion 4.12.0\n\nFaster lists')
    await expect(cell(page, 'checkUpdates').locator('[data-badge="update"]')).toBeVisible()
    await message(page).getByRole('button', { name: 'OK' }).click()

    // Without a stored login the check after the logout would pass even if the tap did nothing.
    await page.evaluate(() => localStorage.setItem('isLoggedIn', 'true'))
    await cell(page, 'logout').click()
    expect(await page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBeNull()
  })
})

test.describe('a host without checkUpdates', () => {
  test('the check goes to the maker’s service; the cell is busy meanwhile and a second tap sends nothing', async ({ page }) => {
    let release: () => void = () => undefined
    // A promise runs its executor at once, so `release` already holds the resolver when
    // `serveUpdates` is called; the empty function above only gives the variable a first value.
    const asked = await serveUpdates(page, { updateAvailable: false }, new Promise<void>((resolve) => (release = resolve)))
    await open(page)
    await sim(page, (s) => s.removeMethod('checkUpdates'))
    const update = cell(page, 'checkUpdates')
    await update.click()
    await expect(update).toHaveAttribute('aria-busy', 'true')
    await expect(update).toHaveAttribute('aria-disabled', 'true')
    await expect(update.locator('[data-busy="update"]')).toBeVisible()
    await expect(update.locator('.van-cell__title')).toHaveCSS('opacity', '0.5')
    // A disabled-looking cell: the driver taps it all the same.
    await update.click({ force: true })
    await update.press('Enter')
    // The steering-wheel focus stays on the busy cell.
    await expect(update).toBeFocused()
    // The request leaves some time after the tap, hence the poll. The comparison at the end of the
    // test, made after the answer has been shown, would also reveal a second request that came
    // later.
    await expect.poll(() => asked.length).toBe(1)
    release()
    await expect(message(page).locator('.qv-hub-message__text')).toHaveText('App is up to date!')
    await expect(update).not.toHaveAttribute('aria-busy', 'true')
    await expect(update.locator('[data-busy="update"]')).toHaveCount(0)
    expect(asked).toEqual([CHECK_URL])
  })

  test('the page may connect to its own origin and the maker’s service only', async ({ page }) => {
    await open(page)
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    // Directives are separated by semicolons, with spaces around them trimmed. The comparison is
    // exact, so adding another origin to the page's policy also means changing this test.
    const connect = policy!.split(';').map((d) => d.trim()).find((d) => d.indexOf('connect-src') === 0)
    expect(connect).toBe(`connect-src 'self' ${SERVICE}`)
  })

  test('a checkUpdates that throws shows "Failed to check for updates" and asks no service', async ({ page }) => {
    const asked = await serveUpdates(page, { updateAvailable: false })
    await open(page)
    await page.evaluate(() =>
      (window as unknown as { __sim: { setMethod(n: string, f: () => unknown): void } }).__sim.setMethod('checkUpdates', () => {
        throw new Error('updater gone')
      }),
    )
    await cell(page, 'checkUpdates').click()
    await expect(message(page).locator('.qv-hub-message__text')).toHaveText('Failed to check for updates')
    // A method that throws is not treated like a missing one: the hub reports the failure and does
    // not fall back to the web service.
    expect(asked).toEqual([])
  })
})

test.describe('the back key over the hub’s own dialogs', () => {
  /** The simulated car's back key; true when the host would have closed the view. */
  async function backClosesView(page: Page): Promise<boolean> {
    const closing: string[] = []
    // `void` discards the result of the expression, so the listener returns nothing. The text may
    // stand anywhere in the console line.
    const listen = (m: { text(): string }) => void (m.text().indexOf('back key not handled') !== -1 && closing.push(m.text()))
    page.on('console', listen)
    await sim(page, (s) => s.actions.back())
    // Console messages reach the test after the call returns.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)))
    // The helper is called several times per test; without this, each call would leave another
    // listener on the page.
    page.off('console', listen)
    return closing.length > 0
  }

  test('closes the Open ADB steps, the completion dialog and queued messages one at a time, and stays on the hub', async ({ page }) => {
    await open(page)
    // A property on `window` does not survive a reload, so finding it still 1 at the end proves
    // that no back key reloaded the page.
    await page.evaluate(() => ((window as unknown as { __stay: number }).__stay = 1))
    // Nothing of the hub's open: the key is the host's.
    expect(await backClosesView(page)).toBe(true)

    await sim(page, (s) => s.removeMethod('openBYDDevTools'))
    await cell(page, 'openAdb').click()
    await expect(message(page)).toContainText('BYD Development Tools:')
    expect(await backClosesView(page)).toBe(false)
    await expect(message(page)).toHaveCount(0)
    await expect(cell(page, 'openAdb')).toBeFocused()

    // Two completions arrive in a row: Success is shown and Error waits behind it. The first back
    // key uncovers Error, the second leaves no message, and only a further one is left to the
    // host.
    await sim(page, (s) => s.actions.adbCommandSuccess())
    await sim(page, (s) => s.actions.adbCommandFailure())
    await expect(message(page).getByRole('heading')).toHaveText('Success')
    expect(await backClosesView(page)).toBe(false)
    await expect(message(page).getByRole('heading')).toHaveText('Error')
    await expect(message(page)).toContainText('Failed: Permission denied')
    expect(await backClosesView(page)).toBe(false)
    await expect(message(page)).toHaveCount(0)

    await expect(page).toHaveURL(/#\/home$/)
    await expect(hub(page)).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __stay?: number }).__stay)).toBe(1)
    expect(await backClosesView(page)).toBe(true)
  })

  test('closes the language sheet without choosing, under a message first', async ({ page }) => {
    await open(page)
    await page.evaluate(() => ((window as unknown as { __stay: number }).__stay = 1))
    const sheet = page.locator('[data-language-sheet]')
    await cell(page, 'language').click()
    await expect(sheet).toBeVisible()
    // The message arrives while the sheet is open and lies over it, so the first back key must
    // close the message and leave the sheet, and the second closes the sheet.
    await sim(page, (s) => s.actions.adbCommandFailure())
    await expect(message(page)).toBeVisible()
    expect(await backClosesView(page)).toBe(false)
    await expect(message(page)).toHaveCount(0)
    await expect(sheet).toBeVisible()
    expect(await backClosesView(page)).toBe(false)
    await expect(sheet).toBeHidden()
    await expect(cell(page, 'language')).toBeFocused()
    // No language chosen: nothing stored, the host not told, the page not reloaded.
    expect(await page.evaluate(() => localStorage.getItem('appLanguage'))).toBeNull()
    expect(await sim(page, (s) => s.callsOf('setAppLanguage').length)).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __stay?: number }).__stay)).toBe(1)
    await expect(page).toHaveURL(/#\/home$/)
    expect(await backClosesView(page)).toBe(true)
  })
})

test.describe('accessibility', () => {
  for (const dark of [true, false]) {
    test(`the hub (${dark ? 'dark' : 'light'}) has no serious violations`, async ({ page }) => {
      // Set before the page's own scripts run, so the hub finds a stored choice and does not apply
      // its first-visit default. The string "true" gives the dark variant.
      await page.addInitScript((value) => localStorage.setItem('lightMode', value), String(dark))
      await open(page)
      // The host's version in the cell shows that the page has taken in the host's data, so the
      // scan sees the filled hub.
      await expect(cell(page, 'appVersion')).toContainText('4.11.2')
      expect(await seriousViolations(page, '.qv-hub')).toEqual([])
    })
  }

  test('the language sheet is a labelled modal that keeps the focus and closes on Escape', async ({ page }) => {
    await open(page)
    await cell(page, 'language').click()
    const sheet = page.getByRole('dialog', { name: 'Select Language' })
    await expect(sheet).toBeVisible()
    await expect(sheet.locator('[data-language="en"]')).toBeFocused()
    // Let the slide-in end before the scan.
    await page.waitForTimeout(400)
    expect(await seriousViolations(page, '.qv-hub-language')).toEqual([])
    // The sheet ends with its cancel entry, after the last language.
    await page.keyboard.press('Shift+Tab')
    await expect(sheet.locator('[data-language-cancel]')).toBeFocused()
    await page.keyboard.press('Shift+Tab')
    await expect(sheet.locator('[data-language="fr"]')).toBeFocused()
    // From French, the first Tab reaches the cancel entry and the second wraps round to English,
    // the reverse of the two steps before.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await expect(sheet.locator('[data-language="en"]')).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(cell(page, 'language')).toBeFocused()
  })
})

for (const viewport of [
  { width: 800, height: 1280 },
  { width: 540, height: 960 },
]) {
  test(`at ${viewport.width}x${viewport.height} the hub fits the width and the logout button spans it`, async ({ page }) => {
    await page.setViewportSize(viewport)
    await open(page)
    await expect(cell(page, 'logout')).toBeVisible()
    // Positive when the content is wider than the visible area, which would let the hub scroll
    // sideways.
    const overflow = await page.locator('#qv-main').evaluate((el) => el.scrollWidth - el.clientWidth)
    expect(overflow).toBeLessThanOrEqual(0)
    const button = (await cell(page, 'logout').boundingBox())!
    // The 40 pixels leave room for side margins: the button must be wider than 760 on the 800
    // screen and wider than 500 on the 540 one.
    expect(button.width).toBeGreaterThan(viewport.width - 40)
    // Every cell title stays on screen, the long ones wrapping.
    for (const box of await hub(page).locator('.van-cell__title').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right))) {
      expect(box).toBeLessThanOrEqual(viewport.width)
    }
  })
}
