import { test, expect, type Page } from './fixtures'

// A hostile host and a restless driver, against the Help Desk, the driving recording
// settings, the hub's storage section and the sentry settings with the zone editor.
// Every host method answers at random from a pool of wrong types, texts that do not parse,
// throws and plausible values; the driver taps whatever is on screen, presses steering-wheel
// keys, leaves and comes back, and page callbacks kept from an earlier visit fire late.
// Nothing may escape a screen: no page error, no unhandled rejection, no error logged by
// the framework, and the screen still shows its content.
//
// Every run is seeded: a failure names its seed; replay it with QV_CHAOS_SEED=<seed> (or a
// comma list of seeds; QV_CHAOS_STEPS sets the number of steps, QV_CHAOS_THROTTLE the CPU slow-down).

const SEEDS = process.env.QV_CHAOS_SEED ? process.env.QV_CHAOS_SEED.split(',').map(Number) : [20261224, 7, 4409]
const STEPS = Number(process.env.QV_CHAOS_STEPS || 70)
/** QV_CHAOS_THROTTLE=4 runs the page as slowly as a head unit (answers and timers then interleave otherwise). */
const THROTTLE = Number(process.env.QV_CHAOS_THROTTLE || 1)

/** mulberry32: small, fast and the same in Node and in the page. */
function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Collects what escaped: errors, unhandled rejections (page side) and framework error lines. */
async function watchErrors(page: Page): Promise<string[]> {
  const escaped: string[] = []
  page.on('pageerror', (error) => escaped.push(`pageerror: ${error.stack ?? error.message}`))
  page.on('console', (line) => {
    if (line.type() === 'error') escaped.push(`console.error: ${line.text()}`)
  })
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason = (event as PromiseRejectionEvent).reason as { stack?: string } | undefined
      console.error(`unhandledrejection: ${String(reason?.stack ?? reason)}`)
    })
  })
  return escaped
}

/**
 * Runs in the page: every method of the host object answers from the pool. Each method has
 * its own generator (seed and name), so its n-th answer does not depend on the order of
 * other calls. Returns the method names.
 */
function makeHostHostile(seed: number): string[] {
  const sim = (window as unknown as { __sim?: { setMethod(n: string, f: (...a: unknown[]) => unknown): void } }).__sim
  const host = (window as unknown as { Android?: Record<string, unknown> }).Android
  // Outside the car there is no host to make hostile.
  if (!sim || !host) return []
  const gen = (s: number) => {
    let a = s >>> 0
    return () => {
      a = (a + 0x6d2b79f5) | 0
      let t = Math.imul(a ^ (a >>> 15), 1 | a)
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296
    }
  }
  const hash = (text: string) => {
    let h = (seed ^ 0x811c9dc5) >>> 0
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0
    return h
  }
  const pixel = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q=='
  const hostile: Array<() => unknown> = [
    () => {
      throw new Error('chaos: the host failed')
    },
    () => {
      throw 'chaos: a thrown text'
    },
    () => {
      throw undefined
    },
    () => undefined,
    () => null,
    () => '',
    () => '   ',
    () => 'true',
    () => 'false',
    () => 'abc',
    () => '{"approved":',
    () => '{',
    () => '[]',
    () => '{}',
    () => 'null',
    () => '"text"',
    () => '[1,"x",null,{},[]]',
    () => '{"approved":"true","id":{},"state":7,"shared":"1024"}',
    () => '{"shared":1e30}',
    () => '{"shared":-5}',
    () => '[{"closestObject":{"className":{},"confidence":"x"},"timestampMs":"y"},null,5,{"closestObject":null},{"closestObject":{"className":"car","confidence":1e308},"timestampMs":1e300}]',
    () => ({}),
    () => [],
    () => ({ approved: true, id: 'QV-obj', state: 'ready' }),
    () => [{ closestObject: { className: 'car', confidence: 0.5 } }],
    () => NaN,
    () => Infinity,
    () => -Infinity,
    () => 1e308,
    () => -1,
    () => -123456789,
    () => 0,
    () => 2 ** 53,
    () => 3.7,
    () => 'x'.repeat(20000),
    () => '9'.repeat(400),
    () => '-5000000000',
    () => '__proto__',
    () => 'constructor',
    () => 'toString',
    () => 'ERROR:',
    () => 'ERROR: constructor',
    () => 'data:image/jpeg;base64,AAAA',
    () => 'data:image/jpeg;base64,capture_failed',
    () => 'data:image/png;base64,AAAA',
  ]
  const plausible: Array<() => unknown> = [
    () => true,
    () => false,
    () => true,
    () => 'tf_card',
    () => 'internal',
    () => 'inactive',
    () => 'connecting',
    () => 'ready',
    () => 'revoked',
    () => '{"approved":true,"id":"QV-CHAOS","state":"approved"}',
    () => '{"approved":false,"id":"QV-CHAOS","state":"approval_required"}',
    () => 'QV-CHAOS',
    () => 'OK',
    () => 'ERROR: no_disk_space',
    () => pixel,
    () => 1,
    () => 3,
    () => 5,
    () => 15,
    () => 30,
    () => 120,
    () => '64000000000',
    () => '16000000000',
    () => 64e9,
    () => '{"shared":1024}',
    () => '[{"closestObject":{"className":"person","confidence":0.87},"timestampMs":1766534400000},{"timestampMs":1766534000000}]',
    () => '/storage/emulated/0/Quorvel/Recordings',
    () => 'none',
    () => 'gb',
  ]
  const names = Object.keys(host).filter((name) => typeof host[name] === 'function')
  for (const name of names) {
    const next = gen(hash(name))
    sim.setMethod(name, () => {
      const pool = next() < 0.6 ? hostile : plausible
      return pool[Math.floor(next() * pool.length)]()
    })
  }
  return names
}

/** Values a host or a page event might hand a callback. */
const CALLBACK_ARGS: unknown[] = [undefined, null, '', 'invalid_code', 'code_locked', 'code_required', 'boom', 'ready', 'connecting', 'connected', 'revoked', 'constructor', '__proto__', 0, -1, 50, 150, 250, NaN, 1e308, true, false, {}, [], 'x'.repeat(5000)]

interface ScreenUnderTest {
  name: string
  hash: string
  /** The screen's own container. */
  root: string
  /** Text the screen shows at the top, checked at the end (in English and in Hebrew). */
  title: string
  titleHe: string
  /** Page-level callbacks the screen installs. */
  callbacks: string[]
  /** What must still be on screen at the end. */
  content: string[]
  touch?: boolean
}

const SCREENS: ScreenUnderTest[] = [
  {
    name: 'Help Desk',
    hash: '#/settings',
    root: '.qv-support',
    title: 'Help Desk',
    titleHe: 'מוקד תמיכה',
    callbacks: ['onSupportAuthorizationChanged', 'onRemoteConnectionStatusChanged'],
    content: ['[data-status-cell]', '[data-action="connect"]', '[data-action="stop"]'],
  },
  {
    name: 'driving recording settings',
    hash: '#/recording-settings',
    root: '[data-screen="recording-settings"]',
    title: 'Driving Recording Settings',
    titleHe: 'הגדרות הקלטת נסיעה',
    callbacks: [],
    content: ['[data-row="recording"]', '[data-row="audio"]', '[data-row="location"]'],
  },
  {
    name: 'sentry settings and zone editor',
    hash: '#/sentry-settings',
    root: '.qv-sentry',
    title: 'Sentry Mode Settings',
    titleHe: 'הגדרות מצב שמירה',
    callbacks: ['__updateSensitivity'],
    content: ['[data-switch="sentryEnabled"]', '[data-cell="threshold"]', '[data-cell="zones"]'],
  },
  {
    name: 'storage section of the hub',
    hash: '#/home',
    root: '[data-storage-section]',
    title: 'Storage Information',
    titleHe: 'מידע אחסון',
    callbacks: [],
    content: ['[data-cleanup-cell]', '[data-folder-cell]', '[data-storage-manager-cell]'],
    touch: true,
  },
]

/** Where the driver goes meanwhile: a screen that is not under test. */
const ELSEWHERE = '#/wifi-settings'

/** Tappable things on screen (the screen, its sheets, dialogs and the editor), centred in view. */
async function tapTargets(page: Page, root: string): Promise<Array<{ x: number; y: number; what: string }>> {
  return page.evaluate((rootSelector) => {
    const selectors = [
      `${rootSelector} button`,
      `${rootSelector} [role="switch"]`,
      `${rootSelector} .van-cell`,
      `${rootSelector} [role="slider"]`,
      `${rootSelector} input`,
      '.van-popup button',
      '.van-popup .van-action-sheet__cancel',
      '.qv-modal button',
      '.van-overlay',
      '.qv-zones__backdrop button',
      '.qv-zones__backdrop canvas',
      '.qv-zones__backdrop',
      '.qv-zones-example',
      '.qv-zones-example button',
      '.qv-zones-example img',
    ]
    const seen = new Set<Element>()
    const out: Array<{ x: number; y: number; what: string }> = []
    for (const selector of selectors) {
      for (const el of Array.from(document.querySelectorAll(selector))) {
        if (seen.has(el) || el.closest('#qv-sim-panel')) continue
        seen.add(el)
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || style.display === 'none') continue
        let rect = el.getBoundingClientRect()
        if (rect.width < 2 || rect.height < 2) continue
        if (rect.bottom < 0 || rect.top > innerHeight) {
          el.scrollIntoView({ block: 'center' })
          rect = el.getBoundingClientRect()
        }
        out.push({ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2, what: `${selector} ${(el.textContent ?? '').trim().slice(0, 30)}` })
      }
    }
    return out
  }, root)
}

const KEYS = ['Tab', 'Shift+Tab', 'Tab', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Enter', 'Enter', ' ', 'Escape', 'Home', 'End']

async function goTo(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (window.location.hash = h), hash)
}

/** One hostile session on one screen: the log names every step, for replaying a failure. */
async function rampage(page: Page, screen: ScreenUnderTest, seed: number, escaped: string[]): Promise<string[]> {
  const random = prng(seed)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  const log: string[] = []
  const hostMethods = await page.evaluate(makeHostHostile, seed)
  log.push(`host methods made hostile: ${hostMethods.length}`)

  for (let step = 0; step < STEPS && escaped.length === 0; step++) {
    const present = await page.locator(screen.root).count()
    if (present === 0) {
      log.push(`${step}: back to ${screen.hash}`)
      await goTo(page, screen.hash)
      await page.locator(screen.root).first().waitFor({ timeout: 3000 })
      continue
    }
    const roll = random()
    if (roll < 0.45) {
      const targets = await tapTargets(page, screen.root)
      if (targets.length === 0) continue
      const target = pick(targets)
      log.push(`${step}: tap ${target.what}`)
      if (screen.touch && random() < 0.5) await page.touchscreen.tap(target.x, target.y)
      else await page.mouse.click(target.x, target.y)
    } else if (roll < 0.65) {
      const key = pick(KEYS)
      log.push(`${step}: key ${key}`)
      await page.keyboard.press(key)
    } else if (roll < 0.7) {
      const text = pick(['1234', '2468', '12a3', '٣٤٥٦', '99999', '0'])
      log.push(`${step}: type ${text}`)
      await page.keyboard.type(text)
    } else if (roll < 0.78 && screen.callbacks.length > 0) {
      const name = pick(screen.callbacks)
      const args = [pick(CALLBACK_ARGS), pick(CALLBACK_ARGS), pick(CALLBACK_ARGS)]
      log.push(`${step}: host calls ${name}(${args.map((a) => JSON.stringify(a)?.slice(0, 20)).join(', ')})`)
      await page.evaluate(({ n, a }) => {
        const slot = (window as unknown as Record<string, unknown>)[n]
        if (typeof slot === 'function') slot(...a)
      }, { n: name, a: args })
    } else if (roll < 0.84) {
      // Leave, let what the old screen left behind fire, and come back.
      log.push(`${step}: leave, late callbacks, come back`)
      await page.evaluate(
        ({ names, args, elsewhere }) => {
          const slots = window as unknown as Record<string, unknown>
          const kept = names.map((n) => slots[n]).filter((f): f is (...a: unknown[]) => unknown => typeof f === 'function')
          window.location.hash = elsewhere
          return new Promise<void>((resolve) =>
            setTimeout(() => {
              for (const fn of kept) fn(...args)
              resolve()
            }, 30),
          )
        },
        { names: screen.callbacks, args: [pick(CALLBACK_ARGS), pick(CALLBACK_ARGS), pick(CALLBACK_ARGS)], elsewhere: ELSEWHERE },
      )
      await goTo(page, screen.hash)
    } else if (roll < 0.88) {
      // A step elsewhere, then back (and sometimes forward and back again) through history.
      const again = random() < 0.5
      log.push(`${step}: elsewhere, history back${again ? ', forward, back' : ''}`)
      await goTo(page, ELSEWHERE)
      await page.waitForTimeout(20)
      await page.evaluate(() => history.back())
      if (again) {
        await page.waitForTimeout(20)
        await page.evaluate(() => history.forward())
        await page.waitForTimeout(20)
        await page.evaluate(() => history.back())
      }
    } else if (roll < 0.93) {
      const detail = pick([true, false, 'true', undefined, null, 1, {}])
      log.push(`${step}: theme event ${JSON.stringify(detail)}`)
      await page.evaluate((d) => window.dispatchEvent(new CustomEvent('storage-section-theme', { detail: d })), detail)
    } else {
      // A drag on whatever lies under a random point of the screen (sliders, the paint surface).
      const targets = await tapTargets(page, screen.root)
      if (targets.length === 0) continue
      const from = pick(targets)
      const dx = (random() - 0.5) * 400
      log.push(`${step}: drag from ${from.what} by ${Math.round(dx)}`)
      await page.mouse.move(from.x, from.y)
      await page.mouse.down()
      await page.mouse.move(from.x + dx, from.y + (random() - 0.5) * 60, { steps: 6 })
      await page.mouse.up()
    }
    await page.waitForTimeout(Math.floor(random() * 60))
  }
  return log
}

for (const screen of SCREENS) {
  test.describe(`chaos: ${screen.name}`, () => {
    if (screen.touch) test.use({ hasTouch: true })
    const runs = [
      ...SEEDS.map((seed) => ({ seed, query: '', hebrew: false })),
      { seed: SEEDS[0], query: '?host=none', hebrew: false },
      // Hebrew, dark and narrow: the other layout.
      { seed: SEEDS[SEEDS.length - 1], query: '', hebrew: true },
    ]
    for (const { seed, query, hebrew } of runs) {
      test(`seed ${seed}${query ? ', no host' : ''}${hebrew ? ', Hebrew, dark, 540×960' : ''}: nothing escapes and the screen stays`, async ({ page }) => {
        test.info().annotations.push({ type: 'seed', description: String(seed) })
        const escaped = await watchErrors(page)
        if (THROTTLE > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
        if (hebrew) {
          await page.setViewportSize({ width: 540, height: 960 })
          await page.addInitScript(() => {
            localStorage.setItem('appLanguage', 'he')
            localStorage.setItem('lightMode', 'true')
          })
        }
        // An entry of the app lies behind the screen, as when the hub led there.
        await page.goto(`/${query}${ELSEWHERE}`)
        await goTo(page, screen.hash)
        await expect(page.locator(screen.root)).toBeVisible()
        const log = await rampage(page, screen, seed, escaped)
        // Let late timers (polls, deferred setters, picture loads) run out.
        await page.waitForTimeout(400)
        if (escaped.length > 0) throw new Error(`seed ${seed}: escaped the screen\n${escaped.join('\n')}\n--- steps ---\n${log.slice(-25).join('\n')}`)
        // Back on the screen, it still shows its content.
        await page.keyboard.press('Escape')
        if ((await page.locator(screen.root).count()) === 0) await goTo(page, screen.hash)
        const root = page.locator(screen.root)
        await expect(root).toBeVisible()
        await expect(root).toContainText(hebrew ? screen.titleHe : screen.title)
        for (const part of screen.content) await expect(page.locator(part).first(), `${part} (seed ${seed})`).toBeAttached()
        expect(escaped, `seed ${seed}`).toEqual([])
      })
    }
  })
}

// What a driver with only steering-wheel keys, or in Hebrew, found on the way.

interface SimCalls {
  callsOf(method: string): Array<{ args: unknown[] }>
}
const callsOf = (page: Page, method: string) => page.evaluate((m) => (window as unknown as { __sim: SimCalls }).__sim.callsOf(m).map((c) => c.args), method)

test.describe('steering-wheel keys', () => {
  test('Enter and Space move a focused sentry switch, like a tap', async ({ page }) => {
    await page.goto(`/${ELSEWHERE}`)
    await goTo(page, '#/sentry-settings')
    await expect(page.locator('.qv-sentry')).toBeVisible()
    for (const name of ['Flash 4 Winkers', 'Enhanced detection test']) {
      const toggle = page.getByRole('switch', { name })
      const before = (await toggle.getAttribute('aria-checked')) === 'true' ? 'true' : 'false'
      const after = before === 'true' ? 'false' : 'true'
      await toggle.focus()
      await page.keyboard.press('Enter')
      await expect(toggle).toHaveAttribute('aria-checked', after)
      await page.keyboard.press(' ')
      await expect(toggle).toHaveAttribute('aria-checked', before)
      await expect(toggle).toBeFocused()
    }
    expect(await callsOf(page, 'setEnable4Winkers')).toHaveLength(2)
    expect(await callsOf(page, 'setEnhancedDetection')).toHaveLength(2)
  })

  test('Enter moves the focused auto-connect switch of the Help Desk once authorized', async ({ page }) => {
    await page.goto(`/${ELSEWHERE}`)
    await goTo(page, '#/settings')
    await expect(page.locator('.qv-support')).toBeVisible()
    const field = page.getByRole('textbox', { name: 'Support approval code' })
    // The refresh of the opening is answered first: until then no approval starts.
    await expect(page.locator('.qv-support__approve')).not.toHaveClass(/van-button--loading/)
    await field.fill('2468')
    await field.press('Enter')
    await expect(page.locator('[data-card="authorized"]')).toBeVisible()
    const toggle = page.getByRole('switch', { name: 'Connect when the vehicle is off' })
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    await toggle.focus()
    await page.keyboard.press('Enter')
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    expect(await callsOf(page, 'setRemoteAutoConnectEnabled')).toEqual([[true]])
    await page.keyboard.press(' ')
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
  })
})

test.describe('right to left', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('appLanguage', 'he'))
  })

  for (const [name, hash, root] of [
    ['sentry settings', '#/sentry-settings', '.qv-sentry'],
    ['driving recording settings', '#/recording-settings', '[data-screen="recording-settings"]'],
  ]) {
    test(`the back arrow of the ${name} stands at the right, pointing right`, async ({ page }) => {
      await page.goto(`/${ELSEWHERE}`)
      await goTo(page, hash)
      await expect(page.locator(root)).toBeVisible()
      const bar = (await page.locator(`${root} .van-nav-bar`).boundingBox())!
      const back = page.locator(root).getByRole('button', { name: 'חזרה' })
      const box = (await back.boundingBox())!
      expect(box.x).toBeGreaterThan(bar.x + bar.width / 2)
      const flipped = await back.locator('.van-icon').evaluate((icon) => getComputedStyle(icon).transform)
      expect(flipped).toBe('matrix(-1, 0, 0, 1, 0, 0)')
    })
  }
})

test.describe('right to left, the storage section of the hub', () => {
  test('the recording folder reads left to right: the leading slash stays in front', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('appLanguage', 'he'))
    await page.goto(`/${ELSEWHERE}`)
    await goTo(page, '#/home')
    const cell = page.locator('[data-folder-cell]')
    const label = cell.locator('.van-cell__label')
    await expect(label).toHaveText('/storage/6F2A-19C4/Quorvel/Recordings')
    // Where the first two characters ("/" and "s") are drawn.
    const [slash, letter] = await label.evaluate((el) => {
      const text = Array.from(el.querySelectorAll('*')).concat(el).map((n) => n.firstChild).find((n): n is Text => n instanceof Text && n.data.length > 1)!
      const at = (i: number) => {
        const range = document.createRange()
        range.setStart(text, i)
        range.setEnd(text, i + 1)
        return range.getBoundingClientRect().left
      }
      return [at(0), at(1)]
    })
    expect(slash).toBeLessThan(letter)
  })
})

test.describe('late answers', () => {
  /** Keeps the screen's page callbacks, leaves, comes back, then calls the kept ones. */
  async function callKeptAfterComingBack(page: Page, hash: string, root: string, names: string[], args: unknown[][]) {
    await page.goto(`/${ELSEWHERE}`)
    await goTo(page, hash)
    await expect(page.locator(root)).toBeVisible()
    await page.evaluate((n) => ((window as unknown as { __kept: unknown[] }).__kept = n.map((name) => (window as unknown as Record<string, unknown>)[name])), names)
    await goTo(page, ELSEWHERE)
    await expect(page.locator(root)).toHaveCount(0)
    // Gone with the screen: the host finds the slots empty.
    expect(await page.evaluate((n) => n.filter((name) => typeof (window as unknown as Record<string, unknown>)[name] === 'function'), names)).toEqual([])
    await goTo(page, hash)
    await expect(page.locator(root)).toBeVisible()
    await page.evaluate((a) => (window as unknown as { __kept: Array<(...x: unknown[]) => unknown> }).__kept.forEach((fn, i) => fn(...a[i])), args)
  }

  test('the Help Desk of an earlier visit ignores the host, the new one stays as it was', async ({ page }) => {
    await callKeptAfterComingBack(page, '#/settings', '.qv-support', ['onSupportAuthorizationChanged', 'onRemoteConnectionStatusChanged'], [['invalid_code'], ['ready']])
    await page.waitForTimeout(100)
    await expect(page.locator('[data-status-cell]')).not.toContainText('Ready')
    await expect(page.getByRole('alert')).toHaveCount(0)
  })

  test('the sentry screen of an earlier visit ignores a sensitivity announcement', async ({ page }) => {
    await callKeptAfterComingBack(page, '#/sentry-settings', '.qv-sentry', ['__updateSensitivity'], [['manual', true, 150]])
    await expect(page.locator('[data-cell="threshold"] .van-cell__value')).not.toHaveText('150')
    expect(await page.evaluate(() => localStorage.getItem('sensitivityManualThreshold'))).not.toBe('150')
  })
})

test.describe('timers end with their screen', () => {
  for (const [hash, root] of [
    ['#/settings', '.qv-support'],
    ['#/recording-settings', '[data-screen="recording-settings"]'],
    ['#/sentry-settings', '.qv-sentry'],
  ]) {
    test(`after leaving ${hash} the host hears nothing more`, async ({ page }) => {
      await page.clock.install()
      await page.goto(`/${ELSEWHERE}`)
      // The screen before must be up first, or what it asks on opening would count as the next one's.
      await expect(page.locator('.qv-wifi')).toBeVisible()
      // Timers run only when the test moves the clock: nothing of the screen before reaches the record.
      await page.evaluate(() => (window as unknown as { __sim: { clearCalls(): void } }).__sim.clearCalls())
      await goTo(page, hash)
      await expect(page.locator(root)).toBeVisible()
      // A poll or two while shown (the Help Desk reads every 3 s and refreshes every 10 s).
      await page.clock.runFor(10_500)
      if (hash === '#/settings') expect((await callsOf(page, 'getRemoteConnectionStatus')).length).toBeGreaterThanOrEqual(4)
      // What the screen asked the host while shown; the screen shown next may ask for its own.
      const own = await page.evaluate(() => [...new Set((window as unknown as { __sim: { calls: Array<{ method: string }> } }).__sim.calls.map((c) => c.method))])
      expect(own.length).toBeGreaterThan(0)
      await goTo(page, ELSEWHERE)
      await expect(page.locator(root)).toHaveCount(0)
      await page.clock.runFor(50)
      await page.evaluate(() => (window as unknown as { __sim: { clearCalls(): void } }).__sim.clearCalls())
      await page.clock.runFor(30_000)
      const later = await page.evaluate(() => (window as unknown as { __sim: { calls: Array<{ method: string }> } }).__sim.calls.map((c) => c.method))
      expect(later.filter((method) => own.indexOf(method) !== -1)).toEqual([])
    })
  }
})
