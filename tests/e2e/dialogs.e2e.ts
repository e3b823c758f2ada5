import type { Locator } from '@playwright/test'
import { test, expect, type Page } from './fixtures'

// Every dialog of the interface in one frame and one order: the dismissive action first (in
// the document and at the start of the row: the left, the right in Hebrew), the confirming or
// destructive one last, a destructive one red, every button at least 48 px tall with 16 px
// text. A driver who learned where Cancel is in one dialog finds it there in all of them.

interface SimWindow {
  __sim: { actions: { offerUpdate(): void }; recording: Record<string, unknown> }
}

const GB = 1024 ** 3
const RED = 'rgb(200, 30, 30)'

interface DialogCase {
  name: string
  route: string
  /** Opens the dialog from the loaded route. */
  open(page: Page): Promise<void>
  /** Selectors of the dismissive and the confirming button. */
  dismiss: string
  confirm: string
  /** The English texts of both, as the screens name them. */
  texts: [string, string]
  danger?: boolean
  touch?: boolean
}

/** Taps each of `selectors` in turn: the steps that open most dialogs. */
function taps(...selectors: string[]) {
  return async (page: Page) => {
    for (const selector of selectors) await page.locator(selector).click()
  }
}

/** Taps the switch of the row `row`. */
const flip = (row: string) => taps(`${row} [role="switch"]`)

/** Selection mode on the recordings screen, with the cards at `positions` selected. */
async function select(page: Page, ...positions: number[]) {
  await page.locator('.results-head__select').click()
  for (const n of positions) await page.locator('.rec-grid .rec-card__button').nth(n).click()
}

/** The selection toolbar's buttons, by their place in it. */
const TOOLBAR = { delete: 1, share: 2, deleteMonth: 3 }
const toolbar = (page: Page, action: keyof typeof TOOLBAR) => page.locator('[role="toolbar"] button').nth(TOOLBAR[action]).click()

const CASES: DialogCase[] = [
  {
    name: 'delete two selected recordings',
    route: '/recordings',
    async open(page) {
      await select(page, 0, 1)
      await toolbar(page, 'delete')
    },
    dismiss: '.delete-dialog__cancel',
    confirm: '.delete-dialog__confirm',
    texts: ['Cancel', 'Delete'],
    danger: true,
  },
  {
    name: 'delete a month',
    route: '/recordings',
    async open(page) {
      await select(page)
      await toolbar(page, 'deleteMonth')
      await expect(page.locator('.delete-dialog__month')).toBeVisible()
    },
    dismiss: '.delete-dialog__cancel',
    confirm: '.delete-dialog__confirm',
    texts: ['Cancel', 'Delete'],
    danger: true,
  },
  {
    name: 'time search',
    route: '/recordings',
    open: taps('.tool--time'),
    dismiss: '[data-cancel]',
    confirm: '[data-search]',
    texts: ['Cancel', 'Search'],
  },
  {
    name: 'storage manager delete',
    route: '/storage-manager',
    open: taps('.sm-row[data-path$="/Download"]', '[data-action="delete"]'),
    dismiss: '[data-action="cancel"]',
    confirm: '[data-action="delete"]',
    texts: ['Cancel', 'Delete'],
    danger: true,
  },
  {
    name: 'format confirmation',
    route: '/storage-manager',
    open: taps('[data-volume="tf"]', '[data-sd-format-button]'),
    dismiss: '[data-cancel]',
    confirm: '[data-erase]',
    texts: ['Cancel', 'Format and erase all'],
    danger: true,
  },
  {
    name: 'update',
    route: '/home',
    open: (page) => page.evaluate(() => (window as unknown as SimWindow).__sim.actions.offerUpdate()),
    dismiss: '[data-cancel]',
    confirm: '[data-install]',
    texts: ['Cancel', 'Install'],
  },
  {
    name: 'built-in recorder',
    route: '/recording-settings',
    open: flip('[data-row="builtin"]'),
    dismiss: '[data-cancel]',
    confirm: '[data-confirm]',
    texts: ['Cancel', 'Got it'],
  },
  {
    name: 'simultaneous recording',
    route: '/recording-settings',
    open: flip('[data-row="dashcam"]'),
    dismiss: '[data-cancel]',
    confirm: '[data-confirm]',
    texts: ['Cancel', 'Got it'],
  },
  {
    name: 'discard unsaved zones',
    route: '/sentry-settings',
    async open(page) {
      await page.locator('[data-cell="zones"]').click()
      await page.locator('[data-action="photo-box"]').click()
      const paint = page.locator('canvas[data-surface="paint"]')
      await expect(paint).toBeVisible()
      const box = (await paint.boundingBox())!
      await page.mouse.move(box.x + 20, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2, { steps: 10 })
      await page.mouse.up()
      await page.evaluate(() => (window as unknown as { __sim: { fire(name: string): unknown } }).__sim.fire('onAndroidBackPressed'))
    },
    dismiss: '[data-action="keep"]',
    confirm: '[data-action="discard"]',
    texts: ['Keep editing', 'Discard'],
    danger: true,
  },
  {
    name: 'lower the recordings limit',
    route: '/home',
    touch: true,
    async open(page) {
      // Internal storage of 100 GB, 60 GB used; a tap low on the track asks first.
      await page.evaluate((gb) => Object.assign((window as unknown as SimWindow).__sim.recording, { location: 'internal', internalTotal: 100 * gb, internalFree: 40 * gb, quotaGb: 50 }), GB)
      await page.evaluate(() => (window.location.hash = '#/recordings'))
      await page.evaluate(() => (window.location.hash = '#/home'))
      const slider = page.locator('.van-slider').first()
      await slider.scrollIntoViewIfNeeded()
      const track = (await slider.boundingBox())!
      await page.touchscreen.tap(track.x + (19 / 99) * track.width, track.y + track.height / 2)
    },
    dismiss: '[data-cancel]',
    confirm: '[data-confirm]',
    texts: ['Cancel', 'Lower limit'],
    danger: true,
  },
]

async function load(page: Page, route: string, lang: string) {
  await page.goto(`/?sim.lang=${lang}#${route}`)
  if (route === '/recordings') await expect(page.locator('.rec-grid [data-recording-id]').first()).toBeVisible()
  if (route === '/storage-manager') await expect(page.locator('.sm-row').first()).toBeVisible()
  if (route === '/home') await expect(page.locator('[data-cell="language"]')).toBeVisible()
  if (route === '/recording-settings') await expect(page.locator('[data-row="recording"]')).toBeVisible()
  if (route === '/wifi-settings') await expect(page.locator('[data-switch="keepWifi"]')).toBeVisible()
}

const openDialog = (page: Page) => page.locator('.qv-modal').filter({ visible: true }).last()

/** Loads the case's route in `lang`, opens its dialog and checks it is shown as a modal one. */
async function showDialog(page: Page, c: { route: string; open(page: Page): Promise<void> }, lang: string) {
  await load(page, c.route, lang)
  await c.open(page)
  const dialog = openDialog(page)
  await expect(dialog).toBeVisible()
  await expect(dialog).toHaveAttribute('aria-modal', 'true')
  return dialog
}

async function expectActionButton(button: Locator) {
  const box = (await button.boundingBox())!
  expect(box.height).toBeGreaterThanOrEqual(48)
  const style = await button.evaluate((el) => ({ size: parseFloat(getComputedStyle(el).fontSize), radius: parseFloat(getComputedStyle(el).borderTopLeftRadius) }))
  expect(style.size).toBeGreaterThanOrEqual(16)
  expect(style.radius).toBeGreaterThanOrEqual(box.height / 2)
}

interface SingleCase {
  name: string
  route: string
  open(page: Page): Promise<void>
  /** The one action of the dialog's row; none for a picker that closes from its header. */
  action?: string
}

// Dialogs with one way out: the same frame, and their one button in the same row and shape.
const SINGLE: SingleCase[] = [
  {
    name: 'share',
    route: '/recordings',
    async open(page) {
      await select(page, 0)
      await toolbar(page, 'share')
    },
    action: '.share-dialog__cancel',
  },
  { name: 'calendar', route: '/recordings', open: taps('.rail__calendar') },
  { name: 'hub alert', route: '/home', open: taps('[data-cell="openAdb"]'), action: '[data-ok]' },
  {
    name: 'restart',
    route: '/wifi-settings',
    async open(page) {
      await page.locator('[data-switch="carplay"] [role="switch"]').click()
      // It stands under the applying overlay until the host reports the command.
      await expect(page.locator('[data-applying-overlay]')).toHaveCount(0, { timeout: 15000 })
    },
    action: '.qv-wifi-dialog__button',
  },
]

for (const lang of ['en', 'he'] as const) {
  for (const c of SINGLE) {
    test(`${c.name} (${lang}): the one frame${c.action ? ', its one action in the shared row' : ''}`, async ({ page }) => {
      const dialog = await showDialog(page, c, lang)
      await expect(dialog.locator('xpath=..')).toHaveClass(/qv-modal__backdrop/)
      if (!c.action) return
      const row = dialog.locator('.qv-modal__actions')
      await expect(row.locator('button')).toHaveCount(1)
      await expectActionButton(row.locator(c.action))
    })
  }
}

for (const lang of ['en', 'he'] as const) {
  for (const c of CASES) {
    test.describe(c.touch ? `touch ${lang}` : lang, () => {
      if (c.touch) test.use({ hasTouch: true })
      test(`${c.name} (${lang}): one frame, dismissive first at the ${lang === 'he' ? 'right' : 'left'}, confirming last`, async ({ page }) => {
        const dialog = await showDialog(page, c, lang)
        // Let a fade-in finish before measuring.
        await expect(dialog.locator('xpath=..')).toHaveCSS('opacity', '1')
        const row = dialog.locator('.qv-modal__actions')
        const dismiss = row.locator(c.dismiss)
        const confirm = row.locator(c.confirm)
        if (lang === 'en') {
          await expect(dismiss).toHaveText(c.texts[0])
          await expect(confirm).toHaveText(c.texts[1])
        }
        await expect(dialog.locator('.qv-modal__actions')).toHaveCSS('direction', lang === 'he' ? 'rtl' : 'ltr')

        // In the document: the dismissive action is the row's first button, the confirming its last.
        const order = await row.evaluate((el, [d, k]) => {
          const buttons = Array.from(el.querySelectorAll('button'))
          return { first: buttons[0] === el.querySelector(d), last: buttons[buttons.length - 1] === el.querySelector(k), count: buttons.length }
        }, [c.dismiss, c.confirm] as const)
        expect(order).toEqual({ first: true, last: true, count: 2 })

        // On the screen: dismissive at the row's start edge, confirming at its end edge.
        const r = (await row.boundingBox())!
        const d = (await dismiss.boundingBox())!
        const k = (await confirm.boundingBox())!
        expect(Math.abs(d.y - k.y)).toBeLessThan(2)
        if (lang === 'he') {
          expect(d.x).toBeGreaterThan(k.x)
          expect(Math.abs(d.x + d.width - (r.x + r.width))).toBeLessThan(2)
          expect(Math.abs(k.x - r.x)).toBeLessThan(2)
        } else {
          expect(d.x).toBeLessThan(k.x)
          expect(Math.abs(d.x - r.x)).toBeLessThan(2)
          expect(Math.abs(k.x + k.width - (r.x + r.width))).toBeLessThan(2)
        }

        // Arm's length: at least 48 px tall, 16 px text; one shape in every dialog.
        for (const button of [dismiss, confirm]) await expectActionButton(button)
        if (c.danger) await expect(confirm).toHaveCSS('background-color', RED)
        else await expect(confirm).not.toHaveCSS('background-color', RED)
        await expect(dismiss).not.toHaveCSS('background-color', RED)
      })
    })
  }
}

test.describe('month deletion', () => {
  for (const lang of ['en', 'he'] as const) {
    test(`the month, the mode and the count are the dialog's largest lines, under a warning (${lang})`, async ({ page }) => {
      await load(page, '/recordings', lang)
      // Two selected recordings first: the same heading and the same red button at the same place.
      await select(page, 0, 1)
      await toolbar(page, 'delete')
      const dialog = openDialog(page)
      await expect(dialog.locator('xpath=..')).toHaveCSS('opacity', '1')
      const heading = await dialog.locator('.delete-dialog__title').textContent()
      const label = await dialog.getAttribute('aria-label')
      const selectionButton = (await dialog.locator('.delete-dialog__confirm').boundingBox())!
      await expect(dialog.locator('[data-month-warning]')).toHaveCount(0)
      await dialog.locator('.delete-dialog__cancel').click()
      await expect(dialog).toHaveCount(0)

      await toolbar(page, 'deleteMonth')
      const month = openDialog(page)
      await expect(month.locator('.delete-dialog__month')).toBeVisible()
      await expect(month.locator('xpath=..')).toHaveCSS('opacity', '1')
      await expect(month.locator('.delete-dialog__title')).toHaveText(heading!)
      await expect(month).toHaveAttribute('aria-label', label!)
      const monthButton = (await month.locator('.delete-dialog__confirm').boundingBox())!
      // The same place within the row's end (the panel may grow taller; the row keeps its side).
      expect(Math.abs(monthButton.x - selectionButton.x)).toBeLessThan(2)
      expect(Math.abs(monthButton.width - selectionButton.width)).toBeLessThan(2)

      const warning = month.locator('[data-month-warning]')
      await expect(warning).toBeVisible()
      await expect(warning.locator('.delete-dialog__symbol')).toHaveText('⚠')
      await expect(warning.locator('.delete-dialog__month')).toHaveText(/2026 · \S/)
      await expect(warning.locator('.delete-dialog__count')).toHaveText(/^\d/)
      // Warning colour: a border and a ground of their own, unlike the panel's.
      const colours = await warning.evaluate((el) => {
        const s = getComputedStyle(el)
        return { border: s.borderTopColor, width: parseFloat(s.borderTopWidth), ground: s.backgroundColor, panel: getComputedStyle(el.closest('.qv-modal')!).backgroundColor }
      })
      expect(colours.width).toBeGreaterThanOrEqual(2)
      expect(colours.ground).not.toBe(colours.panel)
      // The largest text of the dialog: month and count above the heading and every other line.
      const sizes = await month.evaluate((el) => {
        const size = (node: Element) => parseFloat(getComputedStyle(node).fontSize)
        const lines = Array.from(el.querySelectorAll('h2, p')).filter((n) => !n.closest('[data-month-warning]'))
        return { month: size(el.querySelector('.delete-dialog__month')!), count: size(el.querySelector('[data-month-warning] .delete-dialog__count')!), others: Math.max(...lines.map(size)) }
      })
      expect(sizes.month).toBeGreaterThan(sizes.others)
      expect(sizes.count).toBeGreaterThan(sizes.others)
    })
  }
})
