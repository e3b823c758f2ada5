import { test, expect, type Page } from './fixtures'

// Made to be read and touched at arm's length in a moving car: on every screen, in both
// palettes, every visible control offers a target of at least 48 x 48 px, every visible body text
// is at least 16 px and every secondary text (listed below, by what it is) at least 14 px. A control's target is measured by hit testing along the two lines through
// its centre, so a target enlarged by padding or a pseudo-element counts, and a neighbour that
// lays its own target over it shortens it (two targets never overlap).
// QV_ARMS_ALL=1 prints every finding of a screen, not only the first.

const MIN_TARGET = 48
const MIN_BODY = 16
const MIN_SECONDARY = 14

/** Secondary texts, which may be 14 px: each stands beside or under a body text it qualifies. */
const SECONDARY: { selector: string; what: string }[] = [
  { selector: '.van-cell__label', what: 'a row’s description under its title' },
  { selector: '.van-cell-group__title, .qv-recset__group-title, .sm-group__title, .qv-storage-section__heading', what: 'a group’s heading over its rows' },
  { selector: '.van-tabbar-item__text, .van-badge', what: 'a tab’s caption under its icon, a count on an icon' },
  { selector: '.qv-hub__update-badge', what: 'a tag beside a row’s title' },
  { selector: '.qv-calendar__legend, .qv-time__label', what: 'the calendar’s legend, a time field’s caption' },
  { selector: '.van-progress__pivot, .sm-share, .sm-tag', what: 'a figure on a bar, a share or tag beside a name' },
  { selector: '.sm-row__meta, .sm-row__size, .sm-volume__free', what: 'counts, dates and sizes beside an entry’s name' },
  { selector: '.sm-sheet__subname, .van-action-sheet__subname', what: 'an action’s note under its name' },
  { selector: '.sm-hint, .sm-loading, .qv-quota__hint, .qv-quota__range, .qv-quota__note, .qv-sdformat__hint, .qv-support__notice, .qv-hub__update-line', what: 'a hint or note under a control' },
  { selector: '.rec-card__duration, .rec-card__face', what: 'a card’s length on its picture, or the state shown in place of the picture' },
  { selector: '.rail__month-name, .rail__year', what: 'the month and year over the day numbers' },
]

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="switch"]',
  '[role="slider"]',
  '[role="tab"]',
  '[role="option"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ')

/**
 * Controls and texts left out, each with its reason. Matched with `closest`, so a selector
 * covers what lies inside it.
 */
const EXCEPTIONS: { selector: string; reason: string; what: 'target' | 'text' | 'both' }[] = [
  { selector: '#qv-sim-panel', reason: 'the simulated host’s own handle, not part of the interface', what: 'both' },
]

interface Finding {
  kind: 'target' | 'text'
  name: string
  size: string
}

/** Everything in view below the limits, in document order. */
async function findings(page: Page): Promise<Finding[]> {
  return page.evaluate(
    ({ controls, minTarget, minBody, minSecondary, secondary, exceptions }) => {
      const out: { kind: 'target' | 'text'; name: string; size: string }[] = []
      const vw = window.innerWidth
      const vh = window.innerHeight
      const excepted = (el: Element, what: 'target' | 'text') =>
        exceptions.some((e) => (e.what === 'both' || e.what === what) && el.closest(e.selector) !== null)
      const shown = (el: Element) => {
        for (let node: Element | null = el; node; node = node.parentElement) {
          const style = getComputedStyle(node)
          if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false
        }
        return true
      }
      const describe = (el: Element) => {
        const label = el.getAttribute('aria-label') || (el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 40)
        const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
        return `<${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}> "${label}"`
      }
      // A point belongs to a control's target when it hits the control, something inside it,
      // or a row that declares itself the control's target (a switch row).
      const hitsControl = (control: Element, hit: Element | null) => {
        if (!hit) return false
        if (control.contains(hit)) return true
        const row = hit.closest('[data-target-row]')
        return row !== null && row.contains(control)
      }
      // The part of the page a control can be seen in: the viewport cut by every clipping ancestor.
      const region = (control: Element) => {
        let top = 0
        let left = 0
        let bottom = vh
        let right = vw
        for (let node = control.parentElement; node; node = node.parentElement) {
          const style = getComputedStyle(node)
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
          const r = node.getBoundingClientRect()
          top = Math.max(top, r.top)
          left = Math.max(left, r.left)
          bottom = Math.min(bottom, r.bottom)
          right = Math.min(right, r.right)
        }
        return { top, left, bottom, right }
      }
      // A bar fixed over the content (a sticky heading, the navigation bar) hides what scrolls
      // under it: such a control is measured once it is scrolled clear.
      const overlay = (control: Element, hit: Element) => {
        for (let node: Element | null = hit; node; node = node.parentElement) {
          if (node.contains(control)) return false
          const position = getComputedStyle(node).position
          if (position === 'fixed' || position === 'sticky') return true
        }
        return false
      }
      const half = Math.ceil(minTarget / 2)
      /** How far the target reaches from the centre in one direction, or undefined when hidden there. */
      const reach = (control: Element, box: { top: number; left: number; bottom: number; right: number }, cx: number, cy: number, dx: number, dy: number) => {
        let steps = 0
        for (let step = 1; step <= half; step++) {
          const x = cx + dx * step
          const y = cy + dy * step
          // The screen's own edge takes the touch as well; a scrolling area's edge hides the rest.
          if (x < 0 || x >= vw || y < 0 || y >= vh) return half
          if (y < box.top || y >= box.bottom || x < box.left || x >= box.right) return undefined
          const hit = document.elementFromPoint(x, y)
          if (!hitsControl(control, hit)) return hit && overlay(control, hit) ? undefined : steps
          steps = step
        }
        return steps
      }
      for (const control of Array.from(document.querySelectorAll(controls))) {
        if (excepted(control, 'target') || !shown(control)) continue
        if ((control as HTMLElement).closest('[aria-hidden="true"], [inert]')) continue
        const rect = control.getBoundingClientRect()
        if (rect.width === 0 || rect.height === 0) continue
        const cx = Math.floor(rect.left + rect.width / 2)
        const cy = Math.floor(rect.top + rect.height / 2)
        const box = region(control)
        if (cx < box.left || cy < box.top || cx >= box.right || cy >= box.bottom) continue
        // Covered at its centre (behind a dialog's overlay): not in view.
        const centre = document.elementFromPoint(cx, cy)
        if (!hitsControl(control, centre)) continue
        const sides = [reach(control, box, cx, cy, -1, 0), reach(control, box, cx, cy, 1, 0), reach(control, box, cx, cy, 0, -1), reach(control, box, cx, cy, 0, 1)]
        if (sides.some((side) => side === undefined)) continue
        const [l, r, t, b] = sides as number[]
        const width = 1 + l + r
        const height = 1 + t + b
        if (width < minTarget || height < minTarget) out.push({ kind: 'target', name: describe(control), size: `${width} x ${height} px` })
      }
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.nodeValue || '').trim()
        const parent = node.parentElement
        if (!text || !parent || excepted(parent, 'text') || !shown(parent)) continue
        if (parent.closest('[aria-hidden="true"], script, style, noscript')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const box = range.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        if (box.right <= 0 || box.bottom <= 0 || box.left >= vw || box.top >= vh) continue
        const size = parseFloat(getComputedStyle(parent).fontSize)
        const minor = parent.closest(secondary) !== null
        if (size < (minor ? minSecondary : minBody))
          out.push({ kind: 'text', name: `${minor ? 'secondary' : 'body'} ${describe(parent)} text "${text.slice(0, 40)}"`, size: `${size} px` })
      }
      return out
    },
    {
      controls: CONTROLS,
      minTarget: MIN_TARGET,
      minBody: MIN_BODY,
      minSecondary: MIN_SECONDARY,
      secondary: SECONDARY.map((s) => s.selector).join(', '),
      exceptions: EXCEPTIONS,
    },
  )
}

const settle = (page: Page, ms = 500) => page.waitForTimeout(ms)

interface Screen {
  name: string
  route: string
  ready: (page: Page) => Promise<void>
  /** More views of the screen to measure (scrolled, opened), each from the screen as loaded. */
  views?: Record<string, (page: Page) => Promise<void>>
}

const shownFirst = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).first().waitFor({ timeout: 10_000 })

const SCREENS: Screen[] = [
  {
    name: 'recordings',
    route: '/recordings',
    ready: async (page) => {
      await shownFirst(page, '.rec-grid [data-recording-id]')
      await settle(page, 900)
    },
    views: {
      selection: async (page) => {
        await page.locator('.results-head__select').click()
        await shownFirst(page, '[role="toolbar"]')
        await page.locator('.rec-grid .rec-card__button').first().click()
        await settle(page)
      },
      'the calendar': async (page) => {
        await page.locator('.rail__calendar').click()
        await shownFirst(page, '[role="dialog"]')
        await settle(page)
      },
      'the time search': async (page) => {
        await page.locator('.tool--time').click()
        await shownFirst(page, '[data-overlay="time-search"]')
        await settle(page)
      },
      'the sort choice': async (page) => {
        await page.locator('.recording-select__button').click()
        await shownFirst(page, '.recording-select__option')
        await settle(page)
      },
      'the delete dialog': async (page) => {
        await page.locator('.results-head__select').click()
        await shownFirst(page, '[role="toolbar"]')
        await page.locator('.rec-grid .rec-card__button').first().click()
        await page.locator('[role="toolbar"] button').nth(1).click()
        await shownFirst(page, '[role="dialog"], [role="alertdialog"]')
        await settle(page)
      },
      player: async (page) => {
        await page.locator('.rec-grid .rec-card__button').first().click()
        await settle(page, 1500)
      },
    },
  },
  {
    name: 'hub',
    route: '/home',
    ready: (page) => shownFirst(page, '[data-cell="language"]'),
    views: {
      'the update dialog': async (page) => {
        await page.evaluate(() => (window as unknown as { __sim: { actions: { offerUpdate(): void } } }).__sim.actions.offerUpdate())
        await shownFirst(page, '[role="dialog"], [role="alertdialog"]')
        await settle(page)
      },
      'the ADB dialog': async (page) => {
        await page.locator('[data-cell="openAdb"]').click()
        await shownFirst(page, '[role="dialog"], [role="alertdialog"]')
        await settle(page, 900)
      },
      'the language sheet': async (page) => {
        await page.locator('[data-cell="language"]').click()
        await shownFirst(page, '.van-popup')
        await settle(page)
      },
    },
  },
  { name: 'support', route: '/settings', ready: (page) => shownFirst(page, '[data-identity]') },
  {
    name: 'recording settings',
    route: '/recording-settings',
    ready: (page) => shownFirst(page, '[data-row="recording"]'),
    views: {
      'the recorder dialog': async (page) => {
        await page.locator('[data-row="builtin"] [role="switch"]').click()
        await shownFirst(page, '[role="dialog"], [role="alertdialog"]')
        await settle(page)
      },
      'the segment sheet': async (page) => {
        await page.locator('[data-row="segment"]').click()
        await shownFirst(page, '.van-popup')
        await settle(page)
      },
    },
  },
  {
    name: 'sentry',
    route: '/sentry-settings',
    ready: (page) => shownFirst(page, '[data-switch="sentryEnabled"]'),
    views: {
      'the pre-event sheet': async (page) => {
        await page.locator('[data-cell="pre"]').click()
        await shownFirst(page, '.van-popup')
        await settle(page)
      },
      'zone editor': async (page) => {
        await page.locator('[data-cell="zones"]').click()
        await settle(page, 900)
      },
    },
  },
  {
    name: 'storage manager',
    route: '/storage-manager',
    ready: async (page) => {
      await shownFirst(page, '.sm-row')
      await settle(page)
    },
    views: {
      'an entry’s actions': async (page) => {
        await page.locator('.sm-row', { has: page.locator('.sm-row__name', { hasText: /^DCIM$/ }) }).first().click()
        await shownFirst(page, '[data-action="open"]')
        await settle(page)
      },
      'a folder': async (page) => {
        await page.locator('.sm-row', { has: page.locator('.sm-row__name', { hasText: /^DCIM$/ }) }).first().click()
        await page.locator('[data-action="open"]').filter({ visible: true }).click()
        await shownFirst(page, '.sm-crumbs__crumb')
        await settle(page)
      },
      'largest files': async (page) => {
        await page.locator('.sm-modes__button').nth(1).click()
        await shownFirst(page, '.sm-row__folder')
        await settle(page)
      },
      'the format confirmation': async (page) => {
        await page.locator('[data-volume="tf"]').click()
        await page.locator('[data-sd-format-button]').click()
        await shownFirst(page, '[data-sd-format-dialog]')
        await settle(page)
      },
      'format panel': async (page) => {
        await page.locator('[data-volume="tf"]').click()
        await page.locator('[data-sd-format-button]').scrollIntoViewIfNeeded({ timeout: 10_000 })
        await settle(page)
      },
    },
  },
  { name: 'connectivity', route: '/wifi-settings', ready: (page) => shownFirst(page, '[data-switch="keepWifi"]') },
]

/** Measures the view, then scrolls the main content a screen at a time and measures again. */
async function measureScrolling(page: Page, view: string): Promise<string[]> {
  const seen = new Set<string>()
  const lines: string[] = []
  for (let round = 0; round < 12; round++) {
    for (const f of await findings(page)) {
      const line = `${view}: ${f.kind} ${f.name} is ${f.size}`
      if (!seen.has(line)) {
        seen.add(line)
        lines.push(line)
      }
    }
    const moved = await page.evaluate(() => {
      const scrollers = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((el) => {
        const style = getComputedStyle(el)
        return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 4 && el.clientHeight > 200
      })
      const main = scrollers.sort((a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth)[0]
      if (!main || main.scrollTop + main.clientHeight >= main.scrollHeight - 2) return false
      main.scrollTop += Math.floor(main.clientHeight * 0.8)
      return true
    })
    if (!moved) break
    await settle(page, 300)
  }
  return lines
}

// The landscape screen and the narrowest portrait one, where a row's targets crowd most.
const SIZES = [
  { width: 1280, height: 720 },
  { width: 540, height: 960 },
]

for (const size of SIZES) {
  for (const palette of ['light', 'dark'] as const) {
    for (const screen of SCREENS) {
      // The screen as loaded, then each further view from a fresh load of it.
      const views: Record<string, (page: Page) => Promise<void>> = { [screen.name]: async () => {}, ...screen.views }
      for (const [view, run] of Object.entries(views)) {
        test(`${view} at ${size.width}x${size.height} in the ${palette} palette: targets of 48 px, texts of 16 px and secondary ones of 14 px`, async ({ page }) => {
          test.setTimeout(90_000)
          await page.setViewportSize(size)
          await page.goto(`/?sim.updateOnOpen=0&sim.dark=${palette === 'dark' ? 1 : 0}#${screen.route}`)
          await screen.ready(page)
          await run(page)
          const lines = await measureScrolling(page, view)
          if (process.env.QV_ARMS_ALL) console.log(`${view} ${palette}\n  ${lines.join('\n  ')}`)
          expect(lines[0], `${lines.length} below the limits`).toBeUndefined()
        })
      }
    }
  }
}

// A whole switch row is the switch's target: a tap on its title moves the switch once, a tap on
// the switch itself moves it once too (not again through its row), and keys still reach it.
const SWITCH_ROWS = [
  { name: 'the hub’s dark mode', route: '/home', row: '.van-cell:has([data-cell="darkMode"])' },
  { name: 'a recording setting', route: '/recording-settings', row: '[data-row="driveOnly"]' },
  { name: 'a sentry setting', route: '/sentry-settings', row: '[data-switch="enable4Winkers"]' },
  { name: 'a connectivity setting', route: '/wifi-settings', row: '[data-switch="keepUsb"]' },
]

test.describe('switch rows', () => {
  for (const { name, route, row } of SWITCH_ROWS) {
    test(`${name}: the title, the switch and the keys each move it once`, async ({ page }) => {
      await page.goto(`/?sim.updateOnOpen=0#${route}`)
      const cell = page.locator(row).first()
      const control = cell.locator('[role="switch"]')
      await control.waitFor()
      const state = () => control.getAttribute('aria-checked')
      const first = await state()
      await cell.locator('.van-cell__title').click()
      await expect(control).not.toHaveAttribute('aria-checked', String(first))
      const second = await state()
      await control.click()
      await expect(control).toHaveAttribute('aria-checked', String(first))
      await control.focus()
      await page.keyboard.press('Enter')
      await expect(control).toHaveAttribute('aria-checked', String(second))
    })
  }
})

test.describe('choice rows', () => {
  for (const { name, route, row } of [
    { name: 'the recording segment', route: '/recording-settings', row: '[data-row="segment"]' },
    { name: 'the sentry pre-event time', route: '/sentry-settings', row: '[data-cell="pre"]' },
    { name: 'the hub’s language', route: '/home', row: '[data-cell="language"]' },
  ]) {
    test(`${name}: a tap on the row’s title opens its sheet`, async ({ page }) => {
      await page.goto(`/?sim.updateOnOpen=0#${route}`)
      await page.locator(row).locator('.van-cell__title').first().click()
      await expect(page.locator('.van-popup').filter({ visible: true }).first()).toBeVisible()
    })
  }
})

// A thin track is caught well above and below its line: a tap there sets the value under the finger.
test.describe('sliders', () => {
  test.use({ hasTouch: true })
  test('a tap 20 px above the sentry threshold’s track moves the threshold there', async ({ page }) => {
    await page.goto('/?sim.updateOnOpen=0#/sentry-settings')
    const track = page.locator('.qv-sentry__slider .van-slider')
    const thumb = page.locator('.qv-sentry__slider [role="slider"]')
    await thumb.scrollIntoViewIfNeeded()
    const before = Number(await thumb.getAttribute('aria-valuenow'))
    const box = await track.boundingBox()
    if (!box) throw new Error('no track')
    await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2 - 20)
    await expect.poll(async () => Number(await thumb.getAttribute('aria-valuenow'))).toBeGreaterThan(before + 50)
  })
})
