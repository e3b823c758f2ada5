/*
 * Takes the support screen through approval, connection, stop and revocation, and checks its
 * layout, text direction and accessibility. The tests play both sides: locators act as the driver,
 * while sim runs a function inside the page to approve, revoke or change how the simulated host
 * answers. Most tests begin with open, and whatever must be in place at page start, such as a
 * stored language, is added as an init script before it. Changes made through sim come after open,
 * since they need the loaded page, and the waiting checks that follow give the screen time to
 * notice them.
 */
import { test, expect, type Page } from './fixtures'
import AxeBuilder from '@axe-core/playwright'
import { languages } from '../../src/i18n/languages'

// @axe-core/playwright is typed against its own copy of playwright-core; the page is the same object.
const axe = (page: Page) => new AxeBuilder({ page } as unknown as ConstructorParameters<typeof AxeBuilder>[0])

// The Help Desk screen against the simulated support service (codes in sim/README.md).

interface Sim {
  /**
   * Can be changed while the page runs: tests set supportSaveFails, supportStepMs or
   * supportAnswerMs after opening the screen.
   */
  options: Record<string, unknown>
  /**
   * Events from the support side, such as supportApprove, supportRevoke and supportNewCode, which
   * happen without a touch on the screen.
   */
  actions: Record<string, () => void>
  callsOf(method: string): Array<{ args: unknown[] }>
  removeMethod(name: string): void
}
/**
 * The function travels as source text and is called in the page with window.__sim, so it cannot
 * use variables from the test around it, and its result must be serialisable.
 */
const sim = <T>(page: Page, fn: (s: Sim) => T) => page.evaluate(`(${fn.toString()})(window.__sim)`) as Promise<T>

const screen = (page: Page) => page.locator('.qv-support')
/**
 * Found by its English name, like the button and switch below. Tests in other languages use
 * #qv-support-code and .qv-support__approve instead, because the names are translated.
 */
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Support approval code' })
const approve = (page: Page) => page.getByRole('button', { name: 'Authorize connection' })
const connect = (page: Page) => page.locator('[data-action="connect"]')
const stop = (page: Page) => page.locator('[data-action="stop"]')
const status = (page: Page) => page.locator('[data-status-cell]')
const dot = (page: Page) => page.locator('[data-status-cell] [data-dot]')
const autoSwitch = (page: Page) => page.getByRole('switch', { name: 'Connect when the vehicle is off' })

async function open(page: Page, query = '') {
  // The query has to stand before the hash: "?host=none" gives "/?host=none#/settings".
  await page.goto(`/${query}#/settings`)
  await expect(screen(page)).toBeVisible()
}

async function expectNoSeriousViolations(page: Page) {
  const results = await axe(page).include('.qv-support').analyze()
  // Minor and moderate findings pass. The rest become strings of rule id and selectors, so a
  // failed comparison with the empty list names the elements concerned.
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

async function approveWith(page: Page, code: string) {
  await codeField(page).fill(code)
  await approve(page).click()
}

test('support code flow: a wrong code, the approval, connect to "Ready", stop', async ({ page }) => {
  await open(page)
  await expect(page.locator('.van-nav-bar__title')).toHaveText('Help Desk')
  await expect(status(page)).toContainText('Support approval required')
  await expect(page.locator('[data-identity]')).toContainText('QV-7F3K-2291')
  await expect(connect(page)).toBeDisabled()
  await expect(stop(page)).toBeDisabled()
  await expect(autoSwitch(page)).toHaveClass(/van-switch--disabled/)

  // Typed key by key so that the field's filter meets the letters one at a time: 1, a, 2, b, 3, 4
  // leaves 1234. The 5 that follows finds four digits and is ignored.
  await codeField(page).pressSequentially('1a2b34')
  await expect(codeField(page)).toHaveValue('1234')
  await codeField(page).press('5')
  await expect(codeField(page)).toHaveValue('1234')
  await approve(page).click()
  await expect(page.getByRole('alert')).toHaveText('Incorrect code. Check with support.')
  await expect(codeField(page)).toHaveValue('1234')

  // 2468 is the code the simulated service accepts. Enter submits it here, where the wrong code
  // went through the button.
  await codeField(page).fill('2468')
  await codeField(page).press('Enter')
  await expect(page.locator('[data-card="authorized"]')).toContainText('Support authorized')
  await expect(page.locator('[data-card="approval"]')).toHaveCount(0)
  // Approval alone opens no connection: the state is idle and there is nothing to stop yet.
  await expect(status(page)).toContainText('Inactive')
  await expect(dot(page)).toHaveAttribute('data-dot', 'grey')
  await expect(stop(page)).toBeDisabled()

  await connect(page).click()
  // These checks follow the states in the order they appear, orange, blue, then green, and each
  // waits for its own. A state that passes too quickly to be seen would fail the test, so the
  // simulated steps must last long enough.
  await expect(status(page)).toContainText('Connecting...')
  await expect(dot(page)).toHaveAttribute('data-dot', 'orange')
  await expect(connect(page)).toContainText('Connecting...')
  await expect(status(page)).toContainText('Connected')
  await expect(status(page)).toContainText('Tunnel established, waiting for ADB')
  await expect(dot(page)).toHaveAttribute('data-dot', 'blue')
  await expect(status(page)).toContainText('Ready for remote control')
  await expect(dot(page)).toHaveAttribute('data-dot', 'green')
  // Once ready, the button has its plain label back but stays disabled until Stop has ended the
  // connection.
  await expect(connect(page)).toBeDisabled()
  await expect(connect(page)).toHaveText('Connect')

  await stop(page).click()
  await expect(status(page)).toContainText('Inactive')
  await expect(stop(page)).toBeDisabled()
  await expect(connect(page)).toBeEnabled()
  // Exactly one call: a single press must not send the stop twice.
  expect(await sim(page, (s) => s.callsOf('stopRemoteConnection').length)).toBe(1)
  // The code went to the host call only.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))).not.toContain('2468')
})

test('three wrong codes lock the approval until support issues a new code', async ({ page }) => {
  await open(page)
  for (const code of ['1111', '2222']) {
    await approveWith(page, code)
    await expect(page.getByRole('alert')).toHaveText('Incorrect code. Check with support.')
  }
  // The third wrong code is the one that changes the message; the first two leave the approval
  // open.
  await approveWith(page, '3333')
  await expect(page.getByRole('alert')).toHaveText('Too many attempts. Ask support for a new code.')
  // The right code is refused as well, so the lock holds in the service and is not just a message.
  // After supportNewCode the same 2468 is accepted.
  await approveWith(page, '2468')
  await expect(page.getByRole('alert')).toHaveText('Too many attempts. Ask support for a new code.')
  await sim(page, (s) => s.actions.supportNewCode())
  await approveWith(page, '2468')
  await expect(page.locator('[data-card="authorized"]')).toBeVisible()
})

test('auto-connect: saved by the host, refused with a toast, and turned off by Stop', async ({ page }) => {
  await open(page)
  await sim(page, (s) => s.actions.supportApprove())
  // The approval came from the support side, so the test waits until the screen has noticed it;
  // before that the switch takes no clicks.
  await expect(autoSwitch(page)).not.toHaveClass(/van-switch--disabled/)
  await autoSwitch(page).click()
  await expect(autoSwitch(page)).toHaveAttribute('aria-checked', 'true')
  // Connect was never pressed: auto-connect being on is enough to enable Stop.
  await expect(stop(page)).toBeEnabled()
  // From here on the host refuses to save, so the next click tries to turn the switch off and must
  // leave it on.
  await sim(page, (s) => { s.options.supportSaveFails = true })
  await autoSwitch(page).click()
  await expect(page.locator('.van-toast')).toHaveText('Could not save the setting')
  await expect(autoSwitch(page)).toHaveAttribute('aria-checked', 'true')
  // supportSaveFails is still set, yet Stop turns the switch off: it does not depend on the save
  // that was just refused.
  await stop(page).click()
  await expect(autoSwitch(page)).toHaveAttribute('aria-checked', 'false')
  // the next poll reads the host again: its stop turned auto-connect off as well
  await page.waitForTimeout(3200)
  await expect(autoSwitch(page)).toHaveAttribute('aria-checked', 'false')
})

test('a host that cannot start a connection gets the played one', async ({ page }) => {
  await open(page)
  // All three changes run in one synchronous call, so no poll can meet a host that has lost only
  // one of its methods. Both must go before Connect is pressed, as the screen is then to play the
  // states itself.
  await sim(page, (s) => {
    s.removeMethod('startRemoteConnection')
    s.removeMethod('getRemoteConnectionStatus')
    s.actions.supportApprove()
  })
  await connect(page).click()
  await expect(status(page)).toContainText('Connecting...')
  // Each limit counts from the check before it: up to 4.5 seconds to reach Connected, then up to
  // 3.5 more to Ready.
  await expect(status(page)).toContainText('Connected', { timeout: 4500 })
  await expect(status(page)).toContainText('Ready', { timeout: 3500 })
  await expect(dot(page)).toHaveAttribute('data-dot', 'green')
})

test('revocation shows its state without a dot', async ({ page }) => {
  await open(page)
  await sim(page, (s) => s.actions.supportApprove())
  await expect(page.locator('[data-card="authorized"]')).toBeVisible()
  await sim(page, (s) => s.actions.supportRevoke())
  await expect(status(page)).toContainText('Support access revoked')
  await expect(dot(page)).toHaveCount(0)
  // The approval card returns, so a new code can be entered after a revocation.
  await expect(page.locator('[data-card="approval"]')).toBeVisible()
})

test('without a host every control stays disabled and the status is "Inactive"', async ({ page }) => {
  // Stored before the page starts, so the switch shows as on although no host confirms it; it
  // still cannot be changed.
  await page.addInitScript(() => localStorage.setItem('previewRemoteAutoConnect', 'true'))
  await open(page, '?host=none')
  await expect(status(page)).toContainText('Inactive')
  await expect(status(page)).toContainText('Remote connection is not active')
  // A full four-digit code rules out an incomplete entry as the reason for the disabled button.
  await codeField(page).fill('2468')
  await expect(approve(page)).toBeDisabled()
  await expect(connect(page)).toBeDisabled()
  await expect(stop(page)).toBeDisabled()
  await expect(autoSwitch(page)).toHaveAttribute('aria-checked', 'true')
  await expect(autoSwitch(page)).toHaveClass(/van-switch--disabled/)
  await expect(page.locator('[data-identity]')).toHaveCount(0)
  // Enter does not go through the button, so it needs its own check: without a host it must send
  // nothing and leave no message.
  await codeField(page).press('Enter')
  await expect(page.getByRole('alert')).toHaveCount(0)
  await expectNoSeriousViolations(page)
})

test('the Help Desk tab opens the screen', async ({ page }) => {
  await page.goto('/#/recordings')
  await page.locator('.van-tabbar [data-tab="support"]').click()
  // The tab is called support, but its route is /settings, the same address that open uses.
  await expect(page).toHaveURL(/#\/settings$/)
  await expect(status(page)).toBeVisible()
})

test('in Hebrew the screen runs right to left; the code field stays left to right', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('appLanguage', 'he'))
  await open(page)
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('body')).toHaveClass(/rtl-mode/)
  await expect(screen(page)).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('מוקד תמיכה')
  const field = page.locator('#qv-support-code')
  // Digits are read left to right in Hebrew too, so the field must not inherit the direction of
  // the screen.
  await expect(field).toHaveCSS('direction', 'ltr')
  await expect(field).toHaveAttribute('placeholder', '0000')
  // the field sits on the right, its button to its left; titles align right
  const fieldBox = (await field.boundingBox())!
  const buttonBox = (await page.locator('.qv-support__approve').boundingBox())!
  // Both x values are left edges measured from the left of the window, so the larger one lies
  // further right.
  expect(fieldBox.x).toBeGreaterThan(buttonBox.x)
  await expect(page.locator('[data-card="approval"] .van-cell__title').first()).toHaveCSS('text-align', 'right')
  await page.locator('#qv-support-code').fill('1234')
  await page.locator('.qv-support__approve').click()
  await expect(page.getByRole('alert')).toHaveText('הקוד שגוי. בדקו מול התמיכה.')
  await expectNoSeriousViolations(page)
})

test.describe('layout and accessibility', () => {
  for (const viewport of [{ width: 1280, height: 720 }, { width: 800, height: 1280 }]) {
    test(`fills ${viewport.width}x${viewport.height} without scrolling`, async ({ page }) => {
      await page.setViewportSize(viewport)
      await open(page)
      await sim(page, (s) => s.actions.supportApprove())
      await expect(page.locator('[data-card="authorized"]')).toBeVisible()
      const main = await page.locator('#qv-main').evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }))
      // scrollHeight is never below clientHeight, so this holds only when they are equal and the
      // content fits.
      expect(main.scroll).toBeLessThanOrEqual(main.client)
    })
  }

  test('no serious violations: approval card with its message, light', async ({ page }) => {
    await open(page)
    // A wrong code brings up the message, so its colours and role are part of what is analysed.
    await approveWith(page, '1234')
    await expect(page.getByRole('alert')).toBeVisible()
    await expectNoSeriousViolations(page)
  })

  test('no serious violations: authorized and ready, dark', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('lightMode', 'true'))
    await open(page)
    await expect(page.locator('body')).toHaveClass(/light-theme/)
    await expect(screen(page)).toHaveClass(/light-theme/)
    // Shortens the steps to 50 ms; it has to be set before Connect is pressed to act on this
    // connection.
    await sim(page, (s) => { s.options.supportStepMs = 50; s.actions.supportApprove() })
    await connect(page).click()
    // Waits for the final state, so that the analysis does not run on a passing one.
    await expect(dot(page)).toHaveAttribute('data-dot', 'green')
    await expectNoSeriousViolations(page)
  })
})

test('a digit typed into the middle of four changes nothing and the cursor stays; a letter is dropped in place', async ({ page }) => {
  await open(page)
  await codeField(page).fill('1234')
  // The cursor stands between 2 and 3. Inserting the 5 and cutting to four digits would give 1253,
  // losing the 4; the field must refuse the key instead.
  await codeField(page).evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2))
  await codeField(page).press('5')
  await expect(codeField(page)).toHaveValue('1234')
  expect(await codeField(page).evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2)
  await codeField(page).fill('123')
  // The cursor stands after the 1. The x is dropped and must leave it there, so the 9 lands second
  // and gives 1923 with the cursor at 2; had it jumped to the end, the result would be 1239.
  await codeField(page).evaluate((el: HTMLInputElement) => el.setSelectionRange(1, 1))
  await codeField(page).press('x')
  await codeField(page).press('9')
  await expect(codeField(page)).toHaveValue('1923')
  expect(await codeField(page).evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2)
})

test('the focus comes back to the field after Enter sent a wrong code', async ({ page }) => {
  await open(page)
  await expect(page.locator('.qv-support__approve')).not.toHaveClass(/van-button--loading/) // the opening refresh ended
  await codeField(page).fill('1234')
  await codeField(page).press('Enter')
  await expect(page.getByRole('alert')).toHaveText('Incorrect code. Check with support.')
  await expect(codeField(page)).toBeFocused()
  // Backspace removes the 4, which shows that the field can be edited again and its cursor is at
  // the end.
  await codeField(page).press('Backspace')
  await expect(codeField(page)).toHaveValue('123')
})

test.describe('the approval card on a short screen', () => {
  // One test per entry of the app's own list, so a language added there is measured here without
  // further work.
  for (const { code: language } of languages) {
    test(`fits 1024x600 without scrolling in "${language}", with the outcome line shown`, async ({ page }) => {
      await page.setViewportSize({ width: 1024, height: 600 })
      // The language is handed over as an argument, because the script runs in the page and cannot
      // see the loop's variable.
      await page.addInitScript((code) => localStorage.setItem('appLanguage', code), language)
      await open(page)
      // Awaited so that the identity takes up its space before the height is measured.
      await expect(page.locator('[data-identity]')).toBeVisible()
      // the longest line an approval leaves
      await sim(page, (s) => { s.options.supportAnswerMs = 50 })
      await expect(page.locator('.qv-support__approve')).not.toHaveClass(/van-button--loading/)
      await page.locator('#qv-support-code').fill('9999')
      await page.locator('#qv-support-code').press('Enter')
      // Found by class, since its wording differs by language; it must be on screen before
      // measuring because it adds height.
      await expect(page.locator('.qv-support__message')).toBeVisible()
      const main = await page.locator('#qv-main').evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }))
      expect(main.scroll).toBeLessThanOrEqual(main.client)
      // nothing is pushed under the tab bar either
      const notice = (await page.locator('.qv-support__notice').boundingBox())!
      const tabs = await page.locator('.van-tabbar').boundingBox()
      // y plus height is the lower edge of the notice. It may reach the top of the tab bar at
      // most, or the window's 600 pixels when the bar is not visible and has no box.
      expect(notice.y + notice.height).toBeLessThanOrEqual(tabs ? tabs.y : 600)
    })
  }
})
