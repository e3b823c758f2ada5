/*
 * Checks the frame around the screens in a real browser page whose host is simulated by
 * `window.__sim`. The usual start is `open`, which waits for the content area before anything is
 * read or fired. From there the tests act from two sides: the user's, by clicking tabs or changing
 * the hash, and the host's, by firing named callbacks such as the back key. What a fired back key
 * returns says whether the page handled it, so that value is checked together with the address
 * that follows. State the application must find at start-up, such as the stored language, is
 * planted by init scripts before the navigation.
 */
import { test, expect, type Page } from './fixtures'
import AxeBuilder from '@axe-core/playwright'

// @axe-core/playwright is typed against its own copy of playwright-core; the page is the same object.
const axe = (page: Page) => new AxeBuilder({ page } as unknown as ConstructorParameters<typeof AxeBuilder>[0])

// The application frame: start-up, routes, tab bar, back key, context menu, scroll rule, right to left.

const tab = (page: Page, name: 'settings' | 'recordings' | 'support') => page.locator(`.van-tabbar [data-tab="${name}"]`)
/**
 * The callback's return value travels back through `evaluate`: true means the page handled the
 * key, false means it did not.
 */
const back = (page: Page) => page.evaluate(() => (window as unknown as { __sim: { fire(n: string): unknown } }).__sim.fire('onAndroidBackPressed'))
/**
 * The raw length also counts entries made before this page was opened, so a test that expects
 * exact numbers has to patch the getter first.
 */
const historyLength = (page: Page) => page.evaluate(() => window.history.length)
/**
 * The hash must bring its own "#". With the default the address is just "/", which leaves the
 * choice of the route to the application. A visible content area means the frame is mounted, not
 * that a screen's separately loaded code has arrived, so tests that need a screen's content wait
 * for that as well.
 */
async function open(page: Page, hash = '') {
  await page.goto(`/${hash}`)
  await expect(page.locator('#qv-main')).toBeVisible()
}

test('"/" lands on the recordings screen with the tab bar, asking the host once for an update', async ({ page }) => {
  await open(page)
  await expect(page).toHaveURL(/#\/recordings$/)
  await expect(page).toHaveTitle('Settings App')
  await expect(page.locator('.van-tabbar')).toBeVisible()
  await expect(tab(page, 'recordings')).toHaveClass(/van-tabbar-item--active/)
  await expect(tab(page, 'settings')).toHaveText('Settings')
  await expect(tab(page, 'support')).toHaveText('Help Desk')
  await expect(page.locator('.qv-main')).toHaveCSS('overflow-y', 'hidden')
  // The call can come after the frame is drawn, so the count is polled instead of read once.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __sim: { callsOf(m: string): unknown[] } }).__sim.callsOf('checkUpdatesOnOpen').length)).toBe(1)
  // The placeholder keeps the bar's height free: nothing of the content area lies under the bar.
  const main = await page.locator('#qv-main').boundingBox()
  const bar = await page.locator('.van-tabbar').boundingBox()
  // One pixel of slack absorbs fractional layout: with the bar at 720, a bottom edge of 720.6
  // passes and one of 722 fails.
  expect(main!.y + main!.height).toBeLessThanOrEqual(bar!.y + 1)
})

test('each tab leads to its screen and marks itself', async ({ page }) => {
  await open(page)
  // Tab names and route names cross over: the "settings" tab opens /home, while /settings belongs
  // to "support". Recordings comes last because `open` already lands there, and clicking it first
  // would change nothing.
  for (const [name, hash] of [
    ['settings', '#/home'],
    ['support', '#/settings'],
    ['recordings', '#/recordings'],
  ] as const) {
    await tab(page, name).click()
    await expect(page).toHaveURL(new RegExp(`${hash}$`))
    await expect(tab(page, name)).toHaveClass(/van-tabbar-item--active/)
    await expect(page.locator('#qv-main > *').first()).toBeAttached()
  }
  // Only the hash differs, so this moves within the loaded document. The Wi-Fi screen belongs to
  // the settings tab without being its target: the tab is already active, yet a click on it must
  // still lead to /home.
  await page.goto('/#/wifi-settings')
  await expect(tab(page, 'settings')).toHaveClass(/van-tabbar-item--active/)
  await tab(page, 'settings').click()
  await expect(page).toHaveURL(/#\/home$/)
})

test.describe('back key', () => {
  for (const path of ['/home', '/settings']) {
    test(`on ${path} it is not handled and nothing changes`, async ({ page }) => {
      await open(page, `#${path}`)
      expect(await back(page)).toBe(false)
      await expect(page).toHaveURL(new RegExp(`#${path}$`))
    })
  }

  test('on "/login" there is no screen, no tab bar, and the key is not handled', async ({ page }) => {
    // `open` passes here too, because the content area exists on this route; it just has no
    // children.
    await open(page, '#/login')
    await expect(page.locator('.van-tabbar')).toHaveCount(0)
    await expect(page.locator('#qv-main')).toBeEmpty()
    expect(await back(page)).toBe(false)
  })

  test('on the recordings screen with nothing to close it goes to the hub', async ({ page }) => {
    await open(page, '#/recordings')
    // The answer to the key depends on the current route, so the test waits for the active tab
    // before firing it.
    await expect(tab(page, 'recordings')).toHaveClass(/van-tabbar-item--active/)
    expect(await back(page)).toBe(true)
    await expect(page).toHaveURL(/#\/home$/)
  })

  for (const [path, landing] of [
    ['/storage-manager', '/recording-settings'],
    ['/recording-settings', '/home'],
    ['/sentry-settings', '/home'],
    ['/wifi-settings', '/home'],
  ]) {
    test(`opened as the first entry, ${path} goes to ${landing}`, async ({ page }) => {
      // The head unit opens the page as the view's first entry; a test browser starts from
      // about:blank, so the history's length counts only the entries made on this page.
      await page.addInitScript(() => {
        // The native getter is saved before it is replaced, otherwise the new one would call
        // itself. If the raw length is 2 at this point, `base` is 1 and the page reads 1; after
        // one pushed entry the raw 3 reads as 2.
        const real = Object.getOwnPropertyDescriptor(History.prototype, 'length')!.get!
        const base = real.call(window.history) - 1
        // A getter with its own `this` passes the real history object on, which the native getter
        // insists on.
        Object.defineProperty(History.prototype, 'length', { configurable: true, get() { return real.call(this) - base } })
      })
      await open(page, `#${path}`)
      // Confirms the starting point: opening the route added no entry of its own, so the length
      // checked after the key can be put down to the key alone.
      expect(await historyLength(page)).toBe(1)
      expect(await back(page)).toBe(true)
      await expect(page).toHaveURL(new RegExp(`#${landing}$`))
      await expect(tab(page, 'settings')).toHaveClass(/van-tabbar-item--active/)
      // The storage manager replaces its entry; the others add the hub's.
      expect(await historyLength(page)).toBe(path === '/storage-manager' ? 1 : 2)
    })
  }

  test('with history, the settings screens and the storage manager step back', async ({ page }) => {
    await open(page, '#/home')
    for (const path of ['/recording-settings', '/storage-manager']) {
      // Assigning the hash adds a history entry without loading the document. After the loop the
      // entries are /home, /recording-settings and /storage-manager, and the two key presses walk
      // them in reverse.
      await page.evaluate((p) => (window.location.hash = `#${p}`), path)
      await expect(page).toHaveURL(new RegExp(`#${path}$`))
    }
    expect(await back(page)).toBe(true)
    await expect(page).toHaveURL(/#\/recording-settings$/)
    expect(await back(page)).toBe(true)
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('the storage manager hook decides first; one that throws counts as not handled', async ({ page }) => {
    await open(page, '#/home')
    await page.evaluate(() => (window.location.hash = '#/storage-manager'))
    await expect(page).toHaveURL(/#\/storage-manager$/)
    // The screen installs its own hook when it mounts: replace it only after that.
    await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).__qvStorageBack === 'function')
    await page.evaluate(() => ((window as unknown as Record<string, unknown>).__qvStorageBack = () => true))
    // True with an unchanged address shows that the hook's answer ended the handling before the
    // route's own rule could step back.
    expect(await back(page)).toBe(true)
    await expect(page).toHaveURL(/#\/storage-manager$/)
    await page.evaluate(() => ((window as unknown as Record<string, unknown>).__qvStorageBack = () => { throw new Error('hook failed') }))
    // Still true, although the hook failed: the step back to /home is now what handles the key.
    expect(await back(page)).toBe(true)
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('while the host checks for updates the route rules apply', async ({ page }) => {
    await open(page, '#/home')
    await page.evaluate(() => (window as unknown as { __sim: { fire(n: string, ...a: unknown[]): unknown } }).__sim.fire('onUpdateState', { phase: 'checking', progress: 0 }))
    await expect(page.locator('[role="dialog"]')).toHaveCount(0)
    // The same answer as on /home with no check running, so the checking phase must neither open a
    // dialog nor claim the key.
    expect(await back(page)).toBe(false)
  })
})

test('the context menu and text selection stay away except in text fields', async ({ page }) => {
  await open(page, '#/home')
  const result = await page.evaluate(() => {
    const main = document.getElementById('qv-main')!
    const input = document.createElement('input')
    main.appendChild(input)
    // A checkbox is an `input` as well but takes no text, so it shows that the exception goes by
    // the kind of input and not by the tag.
    const checkbox = Object.assign(document.createElement('input'), { type: 'checkbox' })
    main.appendChild(checkbox)
    // The toolkit puts toasts and function-style dialogs beside the root, under body.
    const layer = document.createElement('div')
    layer.className = 'van-toast'
    layer.textContent = 'Saved'
    document.body.appendChild(layer)
    // Returns true when the menu was suppressed. The event must be cancelable for `preventDefault`
    // to show in `defaultPrevented`, and must bubble to reach a listener on an ancestor.
    // Dispatching runs the listeners synchronously, so the flag can be read straight away.
    const menu = (target: Element) => {
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
      target.dispatchEvent(event)
      return event.defaultPrevented
    }
    return {
      onText: menu(main.firstElementChild!),
      onInput: menu(input),
      onCheckbox: menu(checkbox),
      onLayer: menu(layer),
      select: getComputedStyle(main).userSelect,
      selectInput: getComputedStyle(input).userSelect,
      selectLayer: getComputedStyle(layer).userSelect,
    }
  })
  expect(result).toEqual({ onText: true, onInput: false, onCheckbox: true, onLayer: true, select: 'none', selectInput: 'text', selectLayer: 'none' })
})

test('an address changed while the first screen still loads is taken up once it has', async ({ page }) => {
  // Hold the hub's code back, so the address changes while the first navigation is under way.
  let release!: () => void
  // The promise runs its function at once, so `release` is assigned before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Matches a built chunk whose name starts with "home-", such as /assets/home-abc.js; other
  // scripts load normally. The route must be in place before the navigation, or the chunk could
  // slip past it.
  await page.route(/\/assets\/home-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  // Not until "load": Chromium 87 holds that event for the held code too.
  await page.goto('/#/home', { waitUntil: 'domcontentloaded' })
  await page.evaluate(() => (window.location.hash = '#/recording-settings'))
  release()
  await expect(page.locator('[data-screen="recording-settings"]')).toBeVisible()
  await expect(page).toHaveURL(/#\/recording-settings$/)
  // Stepping back shows that the overtaken address kept its own history entry and that the hub
  // still draws once its code is there.
  await page.goBack()
  await expect(page).toHaveURL(/#\/home$/)
  await expect(page.locator('[data-cell="darkMode"]')).toBeVisible()
})

test('the content area starts new screens at the top and gives the hub its offset back', async ({ page }) => {
  await open(page, '#/home')
  await page.evaluate(() => {
    const main = document.getElementById('qv-main')!
    const filler = document.createElement('div')
    // Makes the area tall enough for the offset set below; in a shorter one the browser would
    // clamp it.
    filler.style.height = '4000px'
    main.appendChild(filler)
    // Under smooth scrolling the assignment would start an animation, and the tab could be clicked
    // before the offset reached 600.
    main.style.scrollBehavior = 'auto'
    main.scrollTop = 600
  })
  await tab(page, 'support').click()
  await expect(page).toHaveURL(/#\/settings$/)
  await expect.poll(() => page.locator('#qv-main').evaluate((el) => el.scrollTop)).toBe(0)
  await page.goBack()
  await expect(page).toHaveURL(/#\/home$/)
  // The offset may be restored after the address has changed, hence the poll.
  await expect.poll(() => page.locator('#qv-main').evaluate((el) => el.scrollTop)).toBe(600)
})

test('the hub’s settings screens start at the top even on a step back', async ({ page }) => {
  await open(page, '#/home')
  await page.evaluate(() => {
    const main = document.getElementById('qv-main')!
    const filler = document.createElement('div')
    filler.style.height = '4000px'
    main.appendChild(filler)
    main.style.scrollBehavior = 'auto'
    window.location.hash = '#/recording-settings'
  })
  await expect(page).toHaveURL(/#\/recording-settings$/)
  // This is the offset that must be forgotten: unlike the hub, this screen has to show 0 and not
  // 500 when it is returned to.
  await page.locator('#qv-main').evaluate((el) => (el.scrollTop = 500))
  await page.evaluate(() => (window.location.hash = '#/storage-manager'))
  await expect(page).toHaveURL(/#\/storage-manager$/)
  await expect.poll(() => page.locator('#qv-main').evaluate((el) => el.scrollTop)).toBe(0)
  // Moves the area away from the top, so that the 0 expected after the step back cannot simply be
  // left over from this screen.
  await page.locator('#qv-main').evaluate((el) => (el.scrollTop = 300))
  await page.goBack()
  await expect(page).toHaveURL(/#\/recording-settings$/)
  await expect.poll(() => page.locator('#qv-main').evaluate((el) => el.scrollTop)).toBe(0)
})

test('Hebrew lays the shell out right to left', async ({ page }) => {
  // An init script runs before the page's own scripts, so the language is already stored when the
  // application starts.
  await page.addInitScript(() => localStorage.setItem('appLanguage', 'he'))
  await open(page, '#/recordings')
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('html')).toHaveAttribute('lang', 'he')
  await expect(tab(page, 'settings')).toHaveText('הגדרות')
  await expect(tab(page, 'recordings')).toHaveText('הקלטות')
  const first = await tab(page, 'settings').boundingBox()
  const last = await tab(page, 'support').boundingBox()
  // The first tab in the markup must sit furthest right, so its left edge has the larger x.
  expect(first!.x).toBeGreaterThan(last!.x)
})

test('the badge shows "1" on Settings while an offer is pending', async ({ page }) => {
  await open(page, '#/recordings')
  // No badge beforehand, so the one found later comes from the fired offer.
  await expect(tab(page, 'settings').locator('.van-badge')).toHaveCount(0)
  await page.evaluate(() => (window as unknown as { __sim: { fire(n: string, ...a: unknown[]): unknown } }).__sim.fire('onUpdateAvailable', true))
  await expect(tab(page, 'settings').locator('.van-badge')).toHaveText('1')
})

for (const [name, hash] of [
  ['recordings', '#/recordings'],
  ['hub', '#/home'],
] as const) {
  test(`the shell on the ${name} screen has no serious accessibility violations`, async ({ page }) => {
    await open(page, hash)
    await expect(page.locator('.van-tabbar')).toBeVisible()
    // Limits the scan to the frame: the content area is left out, so findings inside a screen do
    // not fail this test.
    const results = await axe(page).include('.qv-app').exclude('#qv-main').analyze()
    const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    // Turns each finding into its rule and the elements concerned, for example "color-contrast:
    // .van-tabbar-item", so a failed comparison prints something readable.
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  })
}

test('a failure while the root starts replaces the page with one red line', async ({ page }) => {
  // The root sets the page direction first thing; refusing it makes the root's creation fail.
  await page.addInitScript(() => {
    // Reading `dir` still works and gives an empty string; only an assignment through the property
    // throws. It has to be installed before the application's scripts run.
    Object.defineProperty(HTMLElement.prototype, 'dir', { configurable: true, get: () => '', set: () => { throw new Error('direction refused') } })
  })
  await page.goto('/#/recordings')
  const line = page.locator('body > div').filter({ hasText: 'direction refused' })
  // The text before the colon is left open but may not be empty, and the error's message must end
  // the line.
  await expect(line).toHaveText(/^.+: direction refused$/)
  await expect(line).toHaveCSS('color', 'rgb(211, 47, 47)')
  await expect(line).toHaveCSS('padding-top', '20px')
  await expect(page.locator('#app')).toHaveCount(0)
})

test('under "rtl-mode" list cells are mirrored and their chevrons point left', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('appLanguage', 'he'))
  await open(page, '#/home')
  // A cell as the toolkit draws it, with the toolkit's own cell styles.
  await page.addStyleTag({ path: 'node_modules/vant/es/cell/index.css' })
  await page.evaluate(() => {
    // Hebrew alone sets the direction on the root element; the class is added by hand so that the
    // rules depending on it apply to the probe cell.
    document.body.classList.add('rtl-mode')
    const cell = document.createElement('div')
    cell.className = 'van-cell van-cell--clickable qv-probe-cell'
    cell.innerHTML =
      '<i class="van-icon van-cell__left-icon">●</i><div class="van-cell__title"><span>כותרת</span><div class="van-cell__label">תווית</div></div>' +
      '<div class="van-cell__value"><span>12</span></div><i class="van-icon van-cell__right-icon">›</i>'
    document.getElementById('qv-main')!.prepend(cell)
  })
  const cell = page.locator('.qv-probe-cell')
  const box = async (selector: string) => (await cell.locator(selector).boundingBox())!
  // `Promise.all` keeps the order of the selectors, so the four boxes match the names they are
  // unpacked into.
  const [icon, title, value, chevron] = await Promise.all(['.van-cell__left-icon', '.van-cell__title', '.van-cell__value', '.van-cell__right-icon'].map(box))
  // Read from the right, the order must be icon, title, value, chevron, so the left edges fall
  // from one to the next.
  expect(icon.x).toBeGreaterThan(title.x)
  expect(title.x).toBeGreaterThan(value.x)
  expect(value.x).toBeGreaterThan(chevron.x)
  await expect(cell.locator('.van-cell__title')).toHaveCSS('text-align', 'right')
  await expect(cell.locator('.van-cell__label')).toHaveCSS('text-align', 'right')
  // This matrix is a horizontal flip: x is multiplied by -1 and y stays, which turns "›" to point
  // left.
  await expect(cell.locator('.van-cell__right-icon')).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)')
})
