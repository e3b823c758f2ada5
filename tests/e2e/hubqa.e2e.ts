import { test, expect, type Page } from './fixtures'
import AxeBuilder from '@axe-core/playwright'

// @axe-core/playwright is typed against its own copy of playwright-core; the page is the same object.
const axe = (page: Page) => new AxeBuilder({ page } as unknown as ConstructorParameters<typeof AxeBuilder>[0])

async function seriousViolations(page: Page, include: string) {
  const results = await axe(page).include(include).analyze()
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

// The settings hub against a hostile host: methods that throw, answer the wrong types or JSON
// that does not parse, callbacks fired with garbage, and late completions, answers and offers
// after the hub has gone. A seeded generator picks the steps, so a failing seed replays.

interface Sim {
  options: Record<string, unknown>
  fire(name: string, ...args: unknown[]): unknown
  removeMethod(name: string): void
  setMethod(name: string, fn: (...args: unknown[]) => unknown): void
}

/** A small seeded generator (mulberry32): the same seed gives the same run. */
function generator(seed: number) {
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return { next, pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] }
}

/** The maker's update service of the demo build (its default build setting). */
const ENDPOINT = 'https://update.quorvel.com'

const HUB_METHODS = ['getAppVersion', 'getUpdateState', 'checkUpdates', 'openAutoStart', 'openBYDDevTools', 'showCameraPreview', 'logout'] as const
const SECTION_GETTERS = [
  'getRecordingCleanupMode',
  'getRecordingCleanupPolicies',
  'getRecordingStorageQuotaGb',
  'getRecordingPath',
  'getRecordingStorageLocation',
  'isTfCardAvailable',
  'getInternalStorageTotalStr',
  'getInternalStorageFreeStr',
  'getTfCardTotal',
  'getTfCardFree',
] as const

/** What a bridge can hand back: texts where records belong, records where texts belong, broken JSON. */
const ANSWERS: unknown[] = [
  undefined,
  null,
  true,
  false,
  0,
  -1,
  Number.NaN,
  1e308,
  '',
  'true',
  'abc',
  '{"phase":',
  '[1,2',
  '[]',
  'null',
  '{"phase":"available","offer":"4.12"}',
  '{"phase":"available","progress":"x","offer":{"versionCode":{},"version":5,"releaseNotesByLanguage":[]}}',
  '<img src=x onerror="window.__hubqaInjected=1">',
  [],
  {},
  { phase: 7 },
  { phase: 'available', offer: { versionCode: null, version: ['4'] } },
  'x'.repeat(3000),
]

type Hostility = { kind: 'throw' } | { kind: 'throwText' } | { kind: 'missing' } | { kind: 'answer'; value: unknown }

function hostility(rng: ReturnType<typeof generator>): Hostility {
  const roll = rng.next()
  if (roll < 0.2) return { kind: 'throw' }
  if (roll < 0.3) return { kind: 'throwText' }
  if (roll < 0.4) return { kind: 'missing' }
  return { kind: 'answer', value: rng.pick(ANSWERS) }
}

async function makeHostile(page: Page, name: string, how: Hostility) {
  await page.evaluate(
    ([method, h]) => {
      const sim = (window as unknown as { __sim: Sim }).__sim
      if (h.kind === 'missing') sim.removeMethod(method)
      else if (h.kind === 'throw')
        sim.setMethod(method, () => {
          throw new Error(`hostile ${method}`)
        })
      else if (h.kind === 'throwText')
        sim.setMethod(method, () => {
          throw 'hostile'
        })
      else sim.setMethod(method, () => h.value)
    },
    [name, how] as const,
  )
}

/** Errors the page could not keep to itself: uncaught exceptions, unhandled rejections, logged errors. */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  page.on('console', (message) => {
    // A refused or missing resource (the routed update service answering 500) is the network's,
    // and an address the page's policy refuses is the policy's, not the page's.
    const text = message.text()
    if (message.type() === 'error' && !text.startsWith('Failed to load resource') && text.indexOf('Content Security Policy') === -1) errors.push(`console: ${text}`)
  })
  return errors
}

async function open(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __hubqaErrors: string[] }
    w.__hubqaErrors = []
    window.addEventListener('unhandledrejection', (event) => w.__hubqaErrors.push(`unhandled rejection: ${String(event.reason)}`))
    window.addEventListener('error', (event) => w.__hubqaErrors.push(`error: ${event.message}`))
  })
  await page.goto('/#/home')
  await expect(page.locator('.qv-hub')).toBeVisible()
  // The development tools' command and the host's update check answer at once, so their
  // dialogs are up before the next step.
  await page.evaluate(() => {
    const options = (window as unknown as { __sim: Sim }).__sim.options
    options.adbCommandMs = 0
    options.updateCheckMs = 0
  })
}

const hub = (page: Page) => page.locator('.qv-hub')
const cell = (page: Page, name: string) => page.locator(`[data-cell="${name}"]`)
const message = (page: Page) => page.locator('[data-hub-message]')
const tab = (page: Page, name: 'settings' | 'recordings' | 'support') => page.locator(`.van-tabbar [data-tab="${name}"]`)

/** Lets timers of 0 ms, the next frame and the toolkit's transitions pass. */
const settle = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), 40)))

/** Closes whatever modal the step left: the hub's alerts (queued ones too), the update dialog, the language sheet. */
async function closeModals(page: Page) {
  for (let i = 0; i < 12; i++) {
    await settle(page)
    if (await message(page).count()) {
      await message(page).getByRole('button', { name: 'OK' }).click()
      continue
    }
    const update = page.locator('.qv-update__footer .van-button').first()
    if (await update.count()) {
      await update.click()
      continue
    }
    if (await page.locator('[data-language-sheet]').isVisible()) {
      await page.keyboard.press('Escape')
      continue
    }
    return
  }
  throw new Error('a modal would not close')
}

/** The hub still shows its whole content. */
async function expectHubIntact(page: Page, errors: string[]) {
  await expect(hub(page).getByRole('heading', { level: 1 })).toHaveText('Settings')
  await expect(hub(page).locator('[data-group="advanced"] .van-cell')).toHaveCount(6)
  await expect(hub(page).locator('[data-storage-section]')).toBeVisible()
  await expect(cell(page, 'appVersion')).toHaveText(/App Version\s*\S+/)
  await expect(cell(page, 'checkUpdates').locator('.qv-hub__update-line')).toHaveText(/^(App is up to date|New update)$/)
  await expect(cell(page, 'language')).toContainText('English')
  await expect(cell(page, 'logout')).toBeVisible()
  const inPage = await page.evaluate(() => (window as unknown as { __hubqaErrors: string[] }).__hubqaErrors)
  expect([...errors, ...inPage]).toEqual([])
  // Host and server texts are shown as text, never run as markup.
  expect(await page.evaluate(() => (window as unknown as { __hubqaInjected?: number }).__hubqaInjected)).toBeUndefined()
}

/** Leaves the hub for the recordings screen; the handlers it had installed are kept to be called late. */
async function leaveKeepingHandlers(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>
    w.__hubqaStale = [w.onAdbCommandComplete, w.onUpdateAvailableHome]
  })
  await tab(page, 'recordings').click()
  await expect(page).toHaveURL(/#\/recordings$/)
  await expect(hub(page)).toHaveCount(0)
}

/** Calls the departed hub's handlers, as a host that answers late would. */
async function callStaleHandlers(page: Page, args: unknown[]) {
  await page.evaluate((a) => {
    const [complete, available] = (window as unknown as { __hubqaStale: Array<((...x: unknown[]) => unknown) | undefined> }).__hubqaStale
    complete?.(a[0], a[1])
    available?.(a[0])
  }, args)
}

for (const seed of [7, 1234, 99991, 424242]) {
  test(`seed ${seed}: a hostile host never breaks the hub`, async ({ page }) => {
    test.setTimeout(90_000)
    const rng = generator(seed)
    const errors = watchErrors(page)
    // The update service answers whatever the step chose.
    let serviceAnswer: { status: number; body: string } | 'abort' = { status: 200, body: '{}' }
    await page.route(`${ENDPOINT}/**`, async (route) => {
      const answer = serviceAnswer
      if (answer === 'abort') await route.abort('failed').catch(() => undefined)
      else await route.fulfill({ status: answer.status, headers: { 'Access-Control-Allow-Origin': '*' }, body: answer.body }).catch(() => undefined)
    })
    await open(page)
    // Without the language picker's choice (it reloads the page and with it the simulated host).
    const taps = ['autoStart', 'openAdb', 'cameraPreview', 'checkUpdates', 'logout', 'darkMode', 'language'] as const

    for (let step = 0; step < 40; step++) {
      const roll = rng.next()
      const label = `seed ${seed} step ${step}`
      if (roll < 0.3) {
        const method = rng.next() < 0.75 ? rng.pick(HUB_METHODS) : rng.pick(SECTION_GETTERS)
        await makeHostile(page, method, hostility(rng))
      } else if (roll < 0.65) {
        const name = rng.pick(taps)
        if (name === 'checkUpdates') {
          serviceAnswer = rng.pick([
            'abort',
            { status: 500, body: '{"updateAvailable":true}' },
            { status: 200, body: 'not json' },
            { status: 200, body: '[true]' },
            { status: 200, body: 'null' },
            { status: 200, body: '{"updateAvailable":"yes","version":{},"releaseNotes":[1]}' },
            { status: 200, body: '{"updateAvailable":true,"version":"<b>9</b>","releaseNotes":"<script>window.__hubqaInjected=1</script>"}' },
            { status: 200, body: '{"updateAvailable":false}' },
          ] as const)
        }
        await cell(page, name).click()
      } else if (roll < 0.8) {
        const callback = rng.pick(['onAdbCommandComplete', 'onUpdateAvailableHome'] as const)
        const args = [rng.pick(ANSWERS), rng.pick(ANSWERS)]
        await page.evaluate(([name, a]) => (window as unknown as { __sim: Sim }).__sim.fire(name, ...a), [callback, args] as const)
      } else if (roll < 0.92) {
        // Leave, let the host answer late into the departed hub, come back: the hub mounts again
        // with whatever the host has become.
        await closeModals(page)
        await leaveKeepingHandlers(page)
        await callStaleHandlers(page, [rng.pick(ANSWERS), rng.pick(ANSWERS)])
        await settle(page)
        await expect(message(page), label).toHaveCount(0)
        // The root's update dialog may stand over the recordings screen.
        await closeModals(page)
        await tab(page, 'settings').click()
        await expect(hub(page)).toBeVisible()
      } else {
        // A settings screen and the hardware back key.
        await closeModals(page)
        await cell(page, rng.pick(['recordingSettings', 'sentrySettings'] as const)).click()
        await expect(page).not.toHaveURL(/#\/home$/)
        expect(await page.evaluate(() => (window as unknown as { __sim: Sim }).__sim.fire('onAndroidBackPressed'))).toBe(true)
        await expect(page).toHaveURL(/#\/home$/)
        await expect(hub(page)).toBeVisible()
      }
      await closeModals(page)
      await test.step(label, () => expectHubIntact(page, errors))
    }
  })
}

test('late completions, offers and update answers after leaving change nothing', async ({ page }) => {
  const errors = watchErrors(page)
  let release: () => void = () => undefined
  const answered = new Promise<void>((resolve) => (release = resolve))
  await page.route(`${ENDPOINT}/**`, async (route) => {
    await answered
    await route
      .fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, body: '{"updateAvailable":true,"version":"9.9","releaseNotes":"late"}' })
      .catch(() => undefined)
  })
  await open(page)
  await page.evaluate(() => {
    const sim = (window as unknown as { __sim: Sim }).__sim
    sim.removeMethod('checkUpdates')
    // The vehicle command answers only after the driver has left.
    sim.options.adbCommandMs = 600
  })
  const request = page.waitForRequest((r) => r.url().startsWith(ENDPOINT))
  await cell(page, 'checkUpdates').click()
  await request
  await cell(page, 'openAdb').click()
  await leaveKeepingHandlers(page)

  // The host's command completes, the update service answers and the host calls the old hub.
  release()
  await callStaleHandlers(page, [true, 'late'])
  await page.waitForTimeout(900)
  await expect(message(page)).toHaveCount(0)
  await expect(page.locator('.qv-update')).toHaveCount(0)

  // The next visit starts clean: no alert from before, the update cell as the host reports it.
  await tab(page, 'settings').click()
  await expect(hub(page)).toBeVisible()
  await settle(page)
  await expect(message(page)).toHaveCount(0)
  await expect(cell(page, 'checkUpdates').locator('.qv-hub__update-line')).toHaveText('App is up to date')
  await expectHubIntact(page, errors)
})

test('steering-wheel keys: Tab reaches Dark Mode, Enter toggles it, and the alert keeps the keys until OK', async ({ page }) => {
  const errors = watchErrors(page)
  await open(page)
  await page.keyboard.press('Tab')
  const dark = cell(page, 'darkMode')
  await expect(dark).toBeFocused()
  await expect(dark).toHaveAttribute('aria-checked', 'true')
  await page.keyboard.press('Enter')
  await expect(dark).toHaveAttribute('aria-checked', 'false')
  await expect(page.locator('body')).not.toHaveClass(/light-theme/)
  expect(await page.evaluate(() => localStorage.getItem('lightMode'))).toBe('false')
  await page.keyboard.press(' ')
  await expect(dark).toHaveAttribute('aria-checked', 'true')

  await page.evaluate(() => (window as unknown as { __sim: Sim }).__sim.removeMethod('openBYDDevTools'))
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  await expect(cell(page, 'openAdb')).toBeFocused()
  await page.keyboard.press('Enter')
  const ok = message(page).getByRole('button', { name: 'OK' })
  await expect(ok).toBeFocused()
  for (const key of ['Tab', 'Shift+Tab', 'ArrowDown', 'Escape']) {
    await page.keyboard.press(key)
    await expect(ok).toBeFocused()
  }
  await page.keyboard.press('Enter')
  await expect(message(page)).toHaveCount(0)
  await expect(cell(page, 'openAdb')).toBeFocused()
  await expectHubIntact(page, errors)
})

test('a completion that arrives over the language sheet is drawn above it, also late in a long session', async ({ page }) => {
  const errors = watchErrors(page)
  await open(page)
  // Every sheet, toast and dialog the toolkit opens stacks one higher than the last: a long
  // session opens hundreds. Open and close the language sheet that often, by keys.
  const language = cell(page, 'language')
  await language.focus()
  for (let i = 0; i < 120; i++) {
    await page.keyboard.press('Enter')
    await page.keyboard.press('Escape')
  }
  await expect(page.locator('[data-language-sheet]')).toBeHidden()
  await page.evaluate(() => ((window as unknown as { __sim: Sim }).__sim.options.adbCommandMs = 400))
  await cell(page, 'openAdb').focus()
  await page.keyboard.press('Enter')
  await language.focus()
  await page.keyboard.press('Enter')
  await expect(page.locator('[data-language-sheet]')).toBeVisible()
  const ok = message(page).getByRole('button', { name: 'OK' })
  await expect(ok).toBeFocused()
  // What the driver taps at the OK button is the OK button, not the sheet or its overlay.
  const onTop = await ok.evaluate((button) => {
    const box = button.getBoundingClientRect()
    return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
  })
  expect(onTop).toBe(true)
  await ok.click()
  await expect(message(page)).toHaveCount(0)
  await expect(page.locator('[data-language-sheet]')).toBeVisible()
  await page.keyboard.press('Escape')
  await expectHubIntact(page, errors)
})

test('the update check over HTTP asks only the HTTPS service stored or built in, once, without cookies or credentials', async ({ page, context }) => {
  const errors = watchErrors(page)
  await context.addCookies([{ name: 'session', value: 'secret', url: ENDPOINT, sameSite: 'None', secure: true }])
  const asked: Array<{ url: string; method: string; headers: Record<string, string> }> = []
  await page.route(/^https?:\/\/([^/]*@)?(update\.quorvel\.com|updates\.elsewhere\.test)(:\d+)?\//, async (route) => {
    const request = route.request()
    asked.push({ url: request.url(), method: request.method(), headers: await request.allHeaders() })
    await route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, body: '{"updateAvailable":false}' })
  })
  await open(page)
  await page.evaluate(() => (window as unknown as { __sim: Sim }).__sim.removeMethod('checkUpdates'))
  const ok = message(page).getByRole('button', { name: 'OK' })

  // Stored settings that are not a plain HTTPS address send nothing and report the failure;
  // so does one the page's policy does not name: the request never leaves the page.
  for (const endpoint of ['http://update.quorvel.com', 'https://user:pw@update.quorvel.com', 'javascript:alert(1)', 'update.quorvel.com', 'https://updates.elsewhere.test']) {
    await page.evaluate((url) => localStorage.setItem('updateCheckEndpoint', url), endpoint)
    await cell(page, 'checkUpdates').click()
    await expect(message(page).locator('.qv-hub-message__text')).toHaveText('Failed to check for updates')
    await ok.click()
  }
  expect(asked).toEqual([])

  // A sub-path of the maker's origin, then nothing stored: the maker's service itself.
  await page.evaluate((url) => localStorage.setItem('updateCheckEndpoint', url), `${ENDPOINT}/quorvel/`)
  await cell(page, 'checkUpdates').click()
  await expect(message(page).locator('.qv-hub-message__text')).toHaveText('App is up to date!')
  await ok.click()
  await page.evaluate(() => localStorage.removeItem('updateCheckEndpoint'))
  await cell(page, 'checkUpdates').click()
  await expect(message(page).locator('.qv-hub-message__text')).toHaveText('App is up to date!')
  await ok.click()
  expect(asked.map((a) => [a.method, a.url])).toEqual([
    ['GET', `${ENDPOINT}/quorvel/api/update/check.php?version_code=1&package=com.quorvel.car`],
    ['GET', `${ENDPOINT}/api/update/check.php?version_code=1&package=com.quorvel.car`],
  ])
  for (const request of asked) {
    expect(request.headers.cookie).toBeUndefined()
    expect(request.headers.authorization).toBeUndefined()
  }
  await expectHubIntact(page, errors)
})

test.describe('Hebrew, right to left', () => {
  for (const dark of [true, false]) {
    test(`the hub, its alert and its language sheet (${dark ? 'dark' : 'light'}) have no serious violations`, async ({ page }) => {
      await page.addInitScript((value) => {
        localStorage.setItem('appLanguage', 'he')
        localStorage.setItem('lightMode', value)
      }, String(dark))
      await open(page)
      await expect(hub(page).getByRole('heading', { level: 1 })).toHaveText('הגדרות')
      expect(await seriousViolations(page, '.qv-hub')).toEqual([])
      await page.evaluate(() => (window as unknown as { __sim: Sim }).__sim.removeMethod('openBYDDevTools'))
      await cell(page, 'openAdb').click()
      await expect(message(page)).toBeVisible()
      expect(await seriousViolations(page, '[data-hub-message]')).toEqual([])
      // The alert speaks Hebrew, right to left, with its button too.
      await expect(message(page)).toHaveAttribute('dir', 'rtl')
      await message(page).getByRole('button', { name: 'אישור' }).click()
      await cell(page, 'language').click()
      const sheet = page.getByRole('dialog', { name: 'בחר שפה' })
      await expect(sheet.locator('[data-language="he"]')).toBeFocused()
      // Let the slide-in end before the scan.
      await page.waitForTimeout(400)
      expect(await seriousViolations(page, '.qv-hub-language')).toEqual([])
    })
  }
})
