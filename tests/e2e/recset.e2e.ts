/*
 * Playwright drives the app in a browser through its hash routes and checks the outcome in up to
 * three places: what the page shows, which setter calls the simulated host recorded on
 * `window.__sim`, and what the app mirrored into `localStorage`. The small locator and evaluate
 * helpers at the top serve both groups of tests. The usual path is to open a route, change the
 * host's state if needed and reopen the screen so that it reads that state, clear the call log,
 * act, then compare the calls. Clearing after opening matters, because the exact call lists would
 * otherwise include whatever opening sent.
 */
import { test, expect, type Page } from './fixtures'
import AxeBuilder from '@axe-core/playwright'

// The driving recording settings screen and the recording storage section of the hub,
// against the demo build's simulated host.

interface SimCall {
  method: string
  args: unknown[]
}
/**
 * The part of the simulated host that the tests reach from inside the page. `recording` holds its
 * live values, which `setSim` overwrites, and `actions` holds events such as removing the card.
 */
interface Sim {
  callsOf(m: string): SimCall[]
  clearCalls(): void
  actions: Record<string, () => void>
  recording: Record<string, unknown>
  setMethod(name: string, fn: (...args: unknown[]) => unknown): void
}
/**
 * Types are gone by the time a callback runs in the browser, so casting to this inside
 * `page.evaluate` is fine where using a test-side value would not be.
 */
type SimWindow = Window & { __sim: Sim }

/**
 * The double cast only settles the type checker; the same page object is passed on at run time.
 */
const axe = (page: Page) => new AxeBuilder({ page } as unknown as ConstructorParameters<typeof AxeBuilder>[0])
const screen = (page: Page) => page.locator('[data-screen="recording-settings"]')
const row = (page: Page, name: string) => page.locator(`[data-row="${name}"]`)
const switchOf = (page: Page, name: string) => row(page, name).getByRole('switch')
/**
 * Limited to visible toasts, so that a hidden one still in the DOM does not give a text assertion
 * two elements to match.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const section = (page: Page) => page.locator('[data-storage-section]')
/**
 * Gives one argument list per recorded call, in order: a single call with 5 reads `[[5]]`, and no
 * calls reads `[]`. The method name is passed as a parameter because the callback runs in the
 * browser and cannot see test variables.
 */
const calls = (page: Page, method: string) => page.evaluate((m) => (window as unknown as SimWindow).__sim.callsOf(m).map((c) => c.args), method)
const clearCalls = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__sim.clearCalls())
/**
 * Merges the given keys into the host's live values and leaves the others alone. An open screen is
 * not told here, so callers follow it with `reopen`.
 */
const setSim = (page: Page, values: Record<string, unknown>) => page.evaluate((v) => Object.assign((window as unknown as SimWindow).__sim.recording, v), values)
/**
 * Values come back as strings, such as 'false' or '5', and as null when the key is absent.
 */
const mirror = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/**
 * The query goes before the hash, giving for example `/?host=none#/recording-settings`, so it
 * belongs to the page address and not to the route. Returns once the heading is visible.
 */
async function openSettings(page: Page, query = '') {
  await page.goto(`/${query}#/recording-settings`)
  await expect(screen(page).locator('h1')).toBeVisible()
}

/** Another route, then the screen again without a reload: the host keeps what it was told. */
async function reopen(page: Page, hash = '#/recording-settings') {
  // The element that proves the target route is mounted. A new target hash needs its own marker
  // here, otherwise the waits below watch the wrong screen.
  const shown = hash === '#/home' ? '[data-storage-section]' : '[data-screen="recording-settings"]'
  await page.evaluate(() => (window.location.hash = '#/recordings'))
  // Waits until the old screen has left the DOM. Without this the visibility check at the end
  // could pass on the instance that was there before, which has not read the host again.
  await expect(page.locator(shown)).toHaveCount(0)
  await page.evaluate((h) => (window.location.hash = h), hash)
  await expect(page.locator(shown)).toBeVisible()
}

/**
 * Runs axe on the part of the page matching `include` and expects no violations, so the element
 * must already be open.
 */
async function scan(page: Page, include: string) {
  // Let opening animations end before the scan.
  await page.waitForTimeout(400)
  const result = await axe(page).include(include).analyze()
  // Violations are flattened to "rule: selectors" strings, so a failure names the rule and the
  // elements instead of printing whole result objects.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

test.describe('driving recording settings', () => {
  test('reads the host, sends a D-gear switch-on as one call with its toast, and reads it back', async ({ page }) => {
    await openSettings(page)
    await expect(screen(page).locator('h1')).toHaveText('Driving Recording Settings')
    await expect(switchOf(page, 'recording')).toHaveAttribute('aria-checked', 'true')
    await expect(row(page, 'segment')).toContainText('3 min')
    await clearCalls(page)
    await switchOf(page, 'driveOnly').click()
    await expect(toast(page)).toHaveText('Continuous recording disabled')
    await expect(switchOf(page, 'recording')).toHaveAttribute('aria-checked', 'false')
    // Polls because the call may arrive after the switch has changed. Once it is there, the plain
    // check that `setRecordingEnabled` was not called has something to stand on.
    await expect.poll(() => calls(page, 'setRecordOnlyInDriveEnabled')).toEqual([[true]])
    expect(await calls(page, 'setRecordingEnabled')).toEqual([])
    // Continuous recording is written to its mirror as off even though no setter for it was sent.
    expect(await mirror(page, 'recordingEnabled')).toBe('false')
    // The segment row stays while D-gear recording is on.
    await expect(row(page, 'segment')).toBeVisible()
    // The host keeps the pair exclusive itself: opening again reads D-gear on, continuous off.
    await reopen(page)
    await expect(switchOf(page, 'driveOnly')).toHaveAttribute('aria-checked', 'true')
    await expect(switchOf(page, 'recording')).toHaveAttribute('aria-checked', 'false')
  })

  test('dashcam-only switches the three off and disables them; only setDashcamOnly reaches the host', async ({ page }) => {
    // Runs before the app's own scripts on a page load. `reopen` changes only the hash, so it does
    // not clear the storage a second time.
    await page.addInitScript(() => localStorage.clear())
    await openSettings(page)
    // Starts with the dashcam switch on, so that seeing it off later is a real change and not its
    // starting state.
    await setSim(page, { dashcam: true })
    await reopen(page)
    await expect(switchOf(page, 'dashcam')).toHaveAttribute('aria-checked', 'true')
    await clearCalls(page)
    await switchOf(page, 'dashcamOnly').click()
    for (const name of ['recording', 'driveOnly', 'dashcam']) {
      await expect(switchOf(page, name)).toHaveAttribute('aria-checked', 'false')
      await expect(switchOf(page, name)).toHaveClass(/van-switch--disabled/)
    }
    // The ordinary segment row gives way to a separate one for dashcam-only mode, so the two are
    // looked up by different names.
    await expect(row(page, 'segment')).toHaveCount(0)
    await expect(row(page, 'dashcamOnlySegment')).toBeVisible()
    await expect.poll(() => calls(page, 'setDashcamOnly')).toEqual([[true]])
    // Checked after the poll above has seen `setDashcamOnly`; checked earlier, the empty lists
    // could simply mean that nothing had been sent yet.
    for (const setter of ['setRecordingEnabled', 'setRecordOnlyInDriveEnabled', 'setDashcamEnabled']) expect(await calls(page, setter)).toEqual([])
  })

  test('a two-paragraph dialog keeps its text in every frame of its fade-out', async ({ page }) => {
    await openSettings(page)
    await switchOf(page, 'dashcam').click()
    const dialog = page.getByRole('dialog', { name: 'Simultaneous Dashboard Camera Recording' })
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.qv-recset-dialog__message p')).toHaveCount(2)
    // Clicking and sampling happen inside one evaluate call, because separate round trips from the
    // test would miss frames of a short animation.
    const frames = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const box = document.querySelector<HTMLElement>('.qv-recset-dialog[data-dialog="dashcam"]')!
          const seen: string[] = []
          box.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
          const started = performance.now()
          const look = () => {
            // Stops when the dialog is no longer displayed. The 2000 ms cap settles the promise
            // even if it never closes, so the evaluate call cannot hang.
            if (getComputedStyle(box).display === 'none' || performance.now() - started > 2000) return resolve(seen)
            // Records the text of both paragraphs as one string per frame, so a paragraph emptied
            // or removed during the fade shows up as a mismatch.
            seen.push(Array.from(box.querySelectorAll('.qv-recset-dialog__message p')).map((p) => p.textContent).join(' | '))
            requestAnimationFrame(look)
          }
          requestAnimationFrame(look)
        }),
    )
    // At least three samples are required, since the loop below would pass on an empty list
    // without checking anything.
    expect(frames.length).toBeGreaterThan(2) // the fade-out was seen
    for (const text of frames) {
      expect(text).toBe(
        "This disables the vehicle's built-in recorder and syncs with our system's recording. | To restart, press and hold the volume knob near the gear lever for 8 seconds.",
      )
    }
    await expect(switchOf(page, 'dashcam')).toHaveAttribute('aria-checked', 'true')
  })

  test('the built-in recorder dialog: message for the step, focus inside, confirm only', async ({ page }) => {
    await openSettings(page)
    const opener = switchOf(page, 'builtin')
    // Opened from the keyboard with the switch focused, so the end of the test can check that
    // focus returns to that same switch.
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: 'Disable Built-in Dashcam Recorder' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText("This will disable the vehicle's built-in recorder to prevent recording conflicts and lag.")
    await expect(dialog.getByRole('button')).toHaveCount(1)
    await expect(dialog.getByRole('button', { name: 'Got it' })).toBeFocused()
    // With a single button in the dialog, Tab has to come round to that button again; focus
    // landing elsewhere would mean it had left the dialog.
    await page.keyboard.press('Tab')
    await expect(dialog.getByRole('button', { name: 'Got it' })).toBeFocused()
    // A tap beside it does not close it.
    await page.mouse.click(20, 700)
    await expect(dialog).toBeVisible()
    await scan(page, '.qv-recset-dialog')
    // A call made on opening the dialog would be dropped here, so the `[[true]]` at the end shows
    // that confirming is what sends the setting.
    await clearCalls(page)
    await dialog.getByRole('button', { name: 'Got it' }).click()
    await expect(dialog).toBeHidden()
    await expect(opener).toHaveAttribute('aria-checked', 'true')
    await expect(opener).toBeFocused()
    expect(await calls(page, 'setBuiltinRecorderDisabled')).toEqual([[true]])
  })

  test('segment sheet: current marked, choosing it sends nothing, another one sends once', async ({ page }) => {
    await openSettings(page)
    // Cleared once, before both visits to the sheet, so the final list covers both choices.
    await clearCalls(page)
    await row(page, 'segment').click()
    const sheet = page.getByRole('dialog', { name: 'Recording Segment Length' })
    await expect(sheet).toBeVisible()
    await expect(sheet.getByRole('button', { name: '3 min' })).toHaveAttribute('aria-pressed', 'true')
    await expect(sheet.getByRole('button', { name: '3 min' })).toBeFocused()
    await scan(page, '.qv-choice-sheet[data-sheet="segment"]')
    await sheet.getByRole('button', { name: '3 min' }).click()
    await expect(sheet).toBeHidden()
    await row(page, 'segment').click()
    await sheet.getByRole('button', { name: '5 min' }).click()
    await expect(row(page, 'segment')).toContainText('5 min')
    // Had choosing the current value been sent too, this would read `[[3], [5]]`.
    expect(await calls(page, 'setRecordingSegmentMinutes')).toEqual([[5]])
    expect(await mirror(page, 'recordingSegmentMinutes')).toBe('5')
  })

  test('the TF card removed: toast, internal storage shown, the card option disabled', async ({ page }) => {
    await openSettings(page)
    await page.evaluate(() => (window as unknown as SimWindow).__sim.actions.tfCardRemove())
    // Cleared before the reopen on purpose: falling back to internal storage happens while the
    // screen opens, and the check below shows that this fallback is displayed without being
    // written to the host.
    await clearCalls(page)
    await reopen(page)
    await expect(toast(page)).toHaveText('TF Card not detected, using internal storage')
    await expect(row(page, 'location')).toContainText('Internal Storage')
    expect(await calls(page, 'setRecordingStorageLocation')).toEqual([])
    await row(page, 'location').click()
    const sheet = page.getByRole('dialog', { name: 'Storage Location' })
    await expect(sheet.getByRole('button', { name: 'TF Card (SD Card)' })).toBeDisabled()
    await expect(sheet.getByRole('button', { name: 'Internal Storage' })).toHaveAttribute('aria-pressed', 'true')
    await scan(page, '.qv-choice-sheet[data-sheet="location"]')
    await sheet.getByRole('button', { name: 'Internal Storage' }).click()
    // Unlike the segment sheet, tapping the option already marked does send here. Internal storage
    // had only been shown as a fallback, and the explicit choice is what reaches the host.
    expect(await calls(page, 'setRecordingStorageLocation')).toEqual([['internal']])
  })

  test('without a host: initial values, changes kept in the mirrors and read back after a reload', async ({ page }) => {
    await openSettings(page, '?host=none')
    await expect(switchOf(page, 'recording')).toHaveAttribute('aria-checked', 'false')
    await expect(switchOf(page, 'overlay')).toHaveAttribute('aria-checked', 'true')
    await expect(row(page, 'location')).toContainText('TF Card (SD Card)')
    await switchOf(page, 'recording').click()
    await row(page, 'segment').click()
    await page.getByRole('dialog', { name: 'Recording Segment Length' }).getByRole('button', { name: '5 min' }).click()
    // Waits for the mirror before reloading, so that the reload cannot overtake the write.
    await expect.poll(() => mirror(page, 'recordingEnabled')).toBe('true')
    await page.reload()
    await expect(switchOf(page, 'recording')).toHaveAttribute('aria-checked', 'true')
    // With no host to ask, the values after the reload have to come from the mirrors.
    await expect(row(page, 'segment')).toContainText('5 min')
  })

  test('a segment mirror of "2" without a host reads 1 min', async ({ page }) => {
    // The mirrors are seeded before the app's scripts run, so its first read already finds them.
    await page.addInitScript(() => {
      localStorage.setItem('recordingSegmentMinutes', '2')
      localStorage.setItem('recordingEnabled', 'true')
    })
    await openSettings(page, '?host=none')
    // The sheet offers 1, 3 and 5 minutes, so a stored 2 matches none of them. It reads as 1 min,
    // not as the 3 min seen elsewhere.
    await expect(row(page, 'segment')).toContainText('1 min')
  })

  test('in Hebrew the screen runs right to left: back arrow on the right, switches on the left', async ({ page }) => {
    // The language is set before the app loads, so the first render is already in Hebrew.
    await page.addInitScript(() => localStorage.setItem('appLanguage', 'he'))
    await openSettings(page)
    await expect(screen(page)).toHaveAttribute('dir', 'rtl')
    await expect(screen(page).locator('h1')).toHaveText('הגדרות הקלטת נסיעה')
    const width = page.viewportSize()!.width
    const back = (await page.getByRole('button', { name: 'חזרה' }).boundingBox())!
    // Bounding boxes are measured from the left edge of the viewport whatever the text direction,
    // so a larger x means further right in Hebrew too.
    expect(back.x).toBeGreaterThan(width / 2)
    const knob = (await switchOf(page, 'audio').boundingBox())!
    expect(knob.x).toBeLessThan(width / 2)
    const title = (await row(page, 'audio').locator('.van-cell__title').boundingBox())!
    // The title's right edge must lie within 40 px of the right side: in a viewport 800 px wide,
    // beyond 760.
    expect(title.x + title.width).toBeGreaterThan(width - 40)
    await scan(page, '[data-screen="recording-settings"]')
  })

  test('axe: the screen in light and dark', async ({ page }) => {
    await openSettings(page)
    await scan(page, '[data-screen="recording-settings"]')
    // With this key at 'true' the screen is expected to carry the dark class, so do not read the
    // value by the key's name. The reopen makes the screen pick it up.
    await page.evaluate(() => localStorage.setItem('lightMode', 'true'))
    await reopen(page)
    await expect(screen(page)).toHaveClass(/qv-recset--dark/)
    await scan(page, '[data-screen="recording-settings"]')
    await switchOf(page, 'dashcam').click()
    await expect(page.getByRole('dialog', { name: 'Simultaneous Dashboard Camera Recording' })).toBeVisible()
    await scan(page, '.qv-recset-dialog')
  })

  test('steering-wheel keys: Enter opens a sheet, Tab stays inside, the choice gives the focus back', async ({ page }) => {
    await openSettings(page)
    await row(page, 'segment').focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: 'Recording Segment Length' })
    // Focus starts on the current choice and not on the first button, which is what the Tab count
    // below relies on.
    await expect(sheet.getByRole('button', { name: '3 min' })).toBeFocused()
    // 5 min, Cancel, then round to 1 min
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab')
    await expect(sheet.getByRole('button', { name: '1 min' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(sheet).toBeHidden()
    await expect(row(page, 'segment')).toContainText('1 min')
    await expect(row(page, 'segment')).toBeFocused()
  })

  // Registers one test per size; the size in the title keeps the titles distinct.
  for (const viewport of [
    { width: 800, height: 1280 },
    { width: 540, height: 960 },
  ]) {
    test(`at ${viewport.width}x${viewport.height} nothing runs off the side`, async ({ page }) => {
      await page.setViewportSize(viewport)
      await openSettings(page)
      // `scrollWidth` includes content that overflows sideways, so at 540 px any wider content in
      // the container makes it exceed 540.
      expect(await page.evaluate(() => document.getElementById('qv-main')!.scrollWidth)).toBeLessThanOrEqual(viewport.width)
      for (const name of ['recording', 'dashcam', 'audio']) {
        const box = (await switchOf(page, name).boundingBox())!
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width)
      }
      // The fixed bar does not cover the first group.
      const bar = (await page.locator('.qv-recset__bar .van-nav-bar').boundingBox())!
      const first = (await row(page, 'recording').boundingBox())!
      // The first row's top must be at or below the bar's bottom edge.
      expect(first.y).toBeGreaterThanOrEqual(bar.y + bar.height)
    })
  }

  test('the back arrow goes one step back', async ({ page }) => {
    await page.goto('/#/home')
    // Setting the hash adds a history entry on top of home. Going straight to the settings route
    // would leave the back arrow no home entry to return to.
    await page.evaluate(() => (window.location.hash = '#/recording-settings'))
    await expect(screen(page)).toBeVisible()
    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/#\/home$/)
  })
})

test.describe('recording storage section', () => {
  // Gives the browser context touch support, which the drag tests need because they move the knob
  // with touch events.
  test.use({ hasTouch: true })

  async function openHub(page: Page, query = '') {
    await page.goto(`/${query}#/home`)
    await expect(section(page)).toBeVisible()
  }

  /** Drags the quota knob by touch from its centre by `dx` px in steps, then lifts the finger. */
  async function dragKnob(page: Page, dx: number, { release = true } = {}) {
    const knob = section(page).getByRole('slider')
    // Must come before measuring: touch coordinates are relative to the viewport, so a box taken
    // before scrolling would point to the wrong place.
    await knob.scrollIntoViewIfNeeded()
    const box = (await knob.boundingBox())!
    // Playwright offers these sessions only on Chromium-based browsers, so the tests that drag the
    // knob depend on one.
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + box.height / 2
    const x0 = box.x + box.width / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
    const steps = 8
    // Moves in eight equal steps from the start point, so rounding does not build up: a `dx` of
    // -30 goes 3.75 px at a time and ends exactly 30 px to the left.
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / steps, y }] })
    // Lifting the finger is sent as an empty list of touch points.
    if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // A caller that passes `release: false` still has a finger down and must send the `touchEnd`
    // itself through this session.
    return cdp
  }

  test('the quota follows the finger while dragging and is sent once on release', async ({ page }) => {
    await openHub(page)
    const value = section(page).locator('[data-quota-value]')
    await expect(value).toHaveText('30 GB')
    await clearCalls(page)
    // The drag distance is taken from the track's measured width, a quarter of it, so it does not
    // depend on the viewport size.
    const track = (await section(page).locator('.van-slider').boundingBox())!
    const cdp = await dragKnob(page, track.width * 0.25, { release: false })
    const during = await value.textContent()
    expect(during).not.toBe('30 GB')
    // The label has already moved at this point, so the empty list shows that dragging alone sends
    // nothing.
    expect(await calls(page, 'setRecordingStorageQuotaGb')).toEqual([])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => calls(page, 'setRecordingStorageQuotaGb')).toHaveLength(1)
    // Takes the first argument of the first call; a list of `[[60]]` would give 60. The exact
    // number depends on the track's width, so the test compares places with each other and not
    // with a constant.
    const [[sent]] = (await calls(page, 'setRecordingStorageQuotaGb')) as number[][]
    expect(Number.isInteger(sent)).toBe(true)
    await expect(value).toHaveText(`${sent} GB`)
    // The label seen before release must equal the value sent, so letting go may not shift the
    // quota.
    expect(during).toBe(`${sent} GB`)
    expect(await mirror(page, 'recordingStorageQuotaGb')).toBe(String(sent))
  })

  test('a saved limit above the card: the note until the slider is moved', async ({ page }) => {
    await openHub(page)
    await setSim(page, { quotaGb: 500 })
    await reopen(page, '#/home')
    await expect(section(page).locator('[data-quota-value]')).toHaveText('500 GB')
    await expect(section(page).locator('[data-quota-note]')).toHaveText('The saved limit exceeds the slider range. It stays unchanged until you adjust it.')
    // The knob's value stops at 127 while the label keeps the saved 500; the two differ until the
    // user moves the slider.
    await expect(section(page).getByRole('slider')).toHaveAttribute('aria-valuenow', '127')
    await clearCalls(page)
    // A short move: the limit stays above what the card's recordings take, so nothing asks first.
    await dragKnob(page, -30)
    await expect(section(page).locator('[data-quota-note]')).toHaveCount(0)
    await expect.poll(() => calls(page, 'setRecordingStorageQuotaGb')).toHaveLength(1)
  })

  test('the TF card removed: toast, internal ceiling and "TF card not available"', async ({ page }) => {
    await openHub(page)
    await page.evaluate(() => (window as unknown as SimWindow).__sim.actions.tfCardRemove())
    // Passing the hub's hash makes `reopen` wait for the storage section and not for the settings
    // screen.
    await reopen(page, '#/home')
    await expect(toast(page)).toHaveText('TF Card not detected, using internal storage')
    await expect(section(page).locator('[data-tf-absent]')).toHaveText('TF card not available')
    await expect(section(page).locator('[data-quota-ceiling]')).toHaveText('118 GB')
    await expect(section(page).locator('[data-folder-cell]')).toContainText('/storage/emulated/0/Quorvel/Recordings')
  })

  test('follows the theme event at once; axe in both palettes and on the auto-delete sheet', async ({ page }) => {
    await openHub(page)
    // The hub sends the event from its Dark Mode switch; the hub opens dark on a first visit.
    const darkSwitch = page.locator('[data-cell="darkMode"]')
    await expect(section(page)).toHaveClass(/qv-storage-section--dark/)
    // No reopen between the switch and the class check: the section has to change while it stays
    // on screen.
    await darkSwitch.click()
    await expect(section(page)).not.toHaveClass(/qv-storage-section--dark/)
    await scan(page, '[data-storage-section]')
    await darkSwitch.click()
    await expect(section(page)).toHaveClass(/qv-storage-section--dark/)
    await scan(page, '[data-storage-section]')
    await section(page).locator('[data-cleanup-cell]').click()
    const sheet = page.getByRole('dialog', { name: 'Auto delete mode' })
    await expect(sheet.getByRole('button', { name: 'Delete by GB' })).toHaveAttribute('aria-pressed', 'true')
    await scan(page, '.qv-choice-sheet')
    await clearCalls(page)
    await sheet.getByRole('button', { name: 'Off' }).click()
    // Turning auto delete off removes the quota cell from the DOM, so code that looks for it must
    // allow for its absence. The host receives 'none' for this option.
    await expect(section(page).locator('[data-quota-cell]')).toHaveCount(0)
    expect(await calls(page, 'setRecordingCleanupMode')).toEqual([['none']])
  })

  test('without a host: the card folder, empty usage and a ceiling of 200', async ({ page }) => {
    await openHub(page, '?host=none')
    await expect(section(page).locator('[data-folder-cell]')).toContainText('/storage/sdcard1/Quorvel/Recordings')
    await expect(section(page).locator('[data-quota-ceiling]')).toHaveText('200 GB')
    await expect(section(page).locator('[data-usage="internal"] [data-usage-text]')).toHaveText('')
  })

  test('the storage manager and back: the hub scroll offset comes back', async ({ page }) => {
    await openHub(page)
    const cell = section(page).locator('[data-storage-manager-cell]')
    await cell.scrollIntoViewIfNeeded()
    const saved = await page.evaluate(() => Math.round(document.getElementById('qv-main')!.scrollTop))
    // Guards the check after going back: with a saved offset of 0, the final comparison would hold
    // even if nothing were restored.
    expect(saved).toBeGreaterThan(0)
    await cell.click()
    await expect(page).toHaveURL(/#\/storage-manager$/)
    // The offset is handed over as a rounded whole number in session storage, written by the time
    // the other route is showing.
    expect(await page.evaluate(() => sessionStorage.getItem('storageSectionHostScrollTop'))).toBe(String(saved))
    await page.goBack()
    await expect(section(page)).toBeVisible()
    // Polls because the scroll may be put back after the section becomes visible. Two pixels of
    // slack are allowed: a saved 640 accepts 638 or more.
    await expect.poll(() => page.evaluate(() => Math.round(document.getElementById('qv-main')!.scrollTop)), { timeout: 2000 }).toBeGreaterThanOrEqual(saved - 2)
    // The stored offset is used once and removed on return, so a later visit to the hub does not
    // jump to an old position.
    expect(await page.evaluate(() => sessionStorage.getItem('storageSectionHostScrollTop'))).toBeNull()
  })

  test('in Hebrew the section runs right to left, the quota and slider left to right', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('appLanguage', 'he'))
    await openHub(page)
    await expect(section(page)).toHaveAttribute('dir', 'rtl')
    // The slider keeps its own left-to-right direction inside the mirrored section, so its low end
    // stays on the left.
    await expect(section(page).locator('.qv-quota__slider')).toHaveAttribute('dir', 'ltr')
    const start = (await section(page).locator('.qv-quota__range span').first().boundingBox())!
    const end = (await section(page).locator('[data-quota-ceiling]').boundingBox())!
    // Compares positions on screen as well as the attribute: the start of the range must be drawn
    // to the left of its ceiling.
    expect(start.x).toBeLessThan(end.x)
  })
})
