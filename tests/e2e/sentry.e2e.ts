/*
 * Exercises the sentry settings screen and the zone editor by mouse, by touch and by keyboard,
 * then compares the screen with the host's recorded calls and with localStorage. The editor has
 * two canvases, one for the photo and one for the paint, and the tests judge drawing by counting
 * red pixels on the second. Strokes are given in surface coordinates of 960 × 540 and converted to
 * page coordinates just before they are sent. Painting needs openScreen() and
 * openEditorWithPhoto() first, in that order.
 */
import { test, expect, type Page, type CDPSession } from './fixtures'
import AxeBuilder from '@axe-core/playwright'

// The sentry settings screen and its detection zone editor, against the simulated host.

const axe = (page: Page) => new AxeBuilder({ page } as unknown as ConstructorParameters<typeof AxeBuilder>[0])

/**
 * Names just the members that several tests use; the one use of the host's actions is cast on the
 * spot.
 */
interface SentrySim {
  callsOf(m: string): Array<{ args: unknown[] }>
  options: Record<string, unknown>
  /**
   * saved holds JSON texts as the host received them, one for each accepted save, so they can be
   * compared character by character with the copy in localStorage.
   */
  sentry: { saved: string[]; state: Record<string, unknown> }
}
/** Runs `fn` in the page with the simulated host's control object. */
const sim = <T>(page: Page, fn: (s: SentrySim) => T) => page.evaluate(`(${fn.toString()})(window.__sim)`) as Promise<T>

/**
 * Matches the English title. The Hebrew test therefore looks up the dialog by its own translated
 * name.
 */
const editor = (page: Page) => page.getByRole('dialog', { name: 'Setup Detection Zones' })
const toast = (page: Page) => page.locator('.van-toast__text')
const paintSurface = (page: Page) => page.locator('canvas[data-surface="paint"]')

async function openScreen(page: Page, query = '') {
  await page.goto(`/${query}#/sentry-settings`)
  // The title can be found as a heading or as the bar's title element, and either will do. The
  // text is English, so this helper cannot open the screen in another language.
  await expect(page.getByRole('heading', { name: 'Sentry Mode Settings' }).or(page.locator('.van-nav-bar__title'))).toHaveText('Sentry Mode Settings')
}

async function openEditorWithPhoto(page: Page) {
  await page.locator('[data-cell="zones"]').click()
  await expect(editor(page)).toBeVisible()
  await editor(page).getByRole('button', { name: 'Take photo' }).click()
  // Waits for the host's capture to be answered before any stroke. The toast can still be on
  // screen when the helper returns, which the toast test relies on.
  await expect(toast(page)).toHaveText('Reference photo captured!')
  await expect(paintSurface(page)).toBeVisible()
}

/** Painted pixels of the paint surface, counted by the editor's own rule. */
function paintedPixels(page: Page): Promise<number> {
  return paintSurface(page).evaluate((canvas: HTMLCanvasElement) => {
    // Reads the canvas's own pixels, so the count does not depend on how large the canvas is
    // displayed.
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    let n = 0
    // Four bytes per pixel: red, green, blue, alpha. A pixel counts if it is nearly opaque and
    // clearly red. For example 200, 30, 30 with alpha 255 passes, as 200 is at least 150 and at
    // least twice 30; 160, 90, 30 fails because 160 is less than 180.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] >= 200 && data[i] >= 150 && data[i] >= 2 * data[i + 1] && data[i] >= 2 * data[i + 2]) n++
    return n
  })
}

/** A surface point (960 × 540 pixels) in page coordinates. */
async function toPage(page: Page, x: number, y: number) {
  // Measured anew for each point, so a surface that has moved or been resized is still hit.
  const box = (await paintSurface(page).boundingBox())!
  // Scales by the displayed size: on a surface shown 480 wide, x 240 lies 120 px from its left
  // edge.
  return { x: box.x + (x * box.width) / 960, y: box.y + (y * box.height) / 540 }
}

async function mouseStroke(page: Page, from: [number, number], to: [number, number], steps = 20) {
  const a = await toPage(page, ...from)
  const b = await toPage(page, ...to)
  await page.mouse.move(a.x, a.y)
  await page.mouse.down()
  // The intermediate moves make it a drag of 20 short pieces and not one jump from end to end.
  await page.mouse.move(b.x, b.y, { steps })
  await page.mouse.up()
}

/**
 * Sends raw touch events through the DevTools protocol, because Playwright's touchscreen offers a
 * tap but no drag. With a single point no move is sent, so the same helper also makes a tap.
 */
async function touchStroke(page: Page, cdp: CDPSession, points: Array<[number, number]>) {
  const at = async (p: [number, number]) => {
    const { x, y } = await toPage(page, ...p)
    // The id stays 1 throughout, so the browser takes the events as one finger.
    return [{ x, y, id: 1 }]
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: await at(points[0]) })
  for (const p of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: await at(p) })
  // The list is empty because the protocol expects the touches that remain, and the finger has
  // been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Three strokes across the whole width along the top: about a tenth of the frame. */
async function paintTenth(page: Page) {
  // The brush has a radius of 12, so the strokes cover rows 0 to 24, 16 to 40 and 29 to 53. They
  // overlap without a gap and make one band of about 53 of 540 rows, or 9.8 percent.
  await mouseStroke(page, [2, 12], [958, 12])
  await mouseStroke(page, [2, 28], [958, 28])
  await mouseStroke(page, [2, 41], [958, 41])
}

test('the screen shows the host settings, the latest five events, and passes axe', async ({ page }) => {
  await openScreen(page)
  await expect(page.locator('[data-cell="pre"] .van-cell__value')).toHaveText('10s')
  await expect(page.locator('[data-cell="post"] .van-cell__value')).toHaveText('15s')
  await expect(page.locator('[data-cell="threshold"] .van-cell__value')).toHaveText('45')
  await expect(page.locator('[data-event]')).toHaveCount(5)
  // The second event carries a class and a score, the third has neither to show and falls back to
  // the general text.
  await expect(page.locator('[data-event]').nth(1)).toContainText('car (91%)')
  await expect(page.locator('[data-event]').nth(2)).toContainText('Detection Event')
  await expect(page.getByRole('switch', { name: 'Enable Sentry Mode' })).toHaveAttribute('aria-checked', 'true')
  // Unlike a check limited to grave findings, this one fails on a violation of any impact.
  expect((await axe(page).include('.qv-sentry').analyze()).violations).toEqual([])
})

test('a sheet option is sent and closes the sheet; the card option is disabled while the card is out', async ({ page }) => {
  await openScreen(page)
  await page.locator('[data-cell="pre"]').click()
  const sheet = page.getByRole('radiogroup', { name: 'Pre-event Recording' })
  await expect(sheet.getByRole('radio', { name: '10s' })).toHaveAttribute('aria-checked', 'true')
  expect((await axe(page).include('.van-action-sheet').analyze()).violations).toEqual([])
  await sheet.getByRole('radio', { name: '20s' }).click()
  await expect(sheet).toBeHidden()
  await expect(page.locator('[data-cell="pre"] .van-cell__value')).toHaveText('20s')
  // The whole list of calls is compared, so a second, superfluous call would fail too.
  expect(await sim(page, (s) => s.callsOf('setPreEventSeconds').map((c) => c.args))).toEqual([[20]])

  // The card taken out, then the screen opened again (the host is read on opening).
  await sim(page, (s) => (s as unknown as { actions: Record<string, () => void> }).actions.tfCardRemove())
  // Just the hash changes, so the document stays loaded and the simulated host keeps its state
  // with the card removed.
  await page.evaluate(() => (window.location.hash = '#/home'))
  // The hub must be drawn: a navigation still loading it would be cancelled by the next one,
  // and the sentry screen would stay without reading the host again.
  await expect(page.locator('[data-cell="darkMode"]')).toBeVisible()
  await page.evaluate(() => (window.location.hash = '#/sentry-settings'))
  await expect(page.locator('[data-cell="storage"] .van-cell__value')).toHaveText('TF Card (SD Card)')
  await page.locator('[data-cell="storage"]').click()
  const storage = page.getByRole('radiogroup', { name: 'Storage Location' })
  await expect(storage.getByRole('radio', { name: 'TF Card (SD Card)' })).toBeDisabled()
  // Disabled and still checked: taking the card out blocks the choice but does not change the
  // stored setting.
  await expect(storage.getByRole('radio', { name: 'TF Card (SD Card)' })).toHaveAttribute('aria-checked', 'true')
  await storage.getByRole('radio', { name: 'Internal Storage' }).click()
  await expect(page.locator('[data-cell="storage"] .van-cell__value')).toHaveText('Internal Storage')
  expect(await sim(page, (s) => s.callsOf('setSentryStorageLocation').map((c) => c.args))).toEqual([['internal']])
})

test.describe('by touch', () => {
  // Touch support belongs to the browser context, so it is switched on for this group and not
  // inside a test.
  test.use({ hasTouch: true })

  test('the threshold follows a dragged slider and is sent on release', async ({ page }) => {
    await openScreen(page)
    const handle = page.getByRole('slider', { name: 'Combined score 10 to 200 · lower = more sensitive' })
    // The raw events below go to fixed page coordinates and do not scroll by themselves, so the
    // slider must be in view before it is measured.
    await handle.scrollIntoViewIfNeeded()
    const track = (await page.locator('.qv-sentry__slider .van-slider').boundingBox())!
    const start = (await handle.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    const y = start.y + start.height / 2
    const at = (x: number) => [{ x, y, id: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(start.x + start.width / 2) })
    // Five equal moves to the right, together a fifth of the track: on a 500 px track, 20 px each
    // and 100 px in all. On a scale of 10 to 200 that is about 38 steps, from 45 to roughly 83.
    for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(start.x + start.width / 2 + (track.width * 0.2 * i) / 5) })
    const shown = Number(await page.locator('[data-cell="threshold"] .van-cell__value').textContent())
    // The bound lies well under the expected 83 or so, leaving room for rounding and for the
    // handle's size.
    expect(shown).toBeGreaterThan(70)
    // The label already follows the finger, yet the host must hear nothing before the release, or
    // a drag would flood it with values.
    expect(await sim(page, (s) => s.callsOf('setSensitivityManual').length)).toBe(0)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Polled because the call may come shortly after the touch ends. Exactly one call is expected,
    // with the value that was on the label.
    await expect.poll(() => sim(page, (s) => s.callsOf('setSensitivityManual').map((c) => c.args))).toEqual([[true, shown]])
    expect(await page.evaluate(() => localStorage.getItem('sensitivityManualThreshold'))).toBe(String(shown))
    // A steering-wheel arrow steps it by one.
    await handle.focus()
    await page.keyboard.press('ArrowRight')
    await expect(page.locator('[data-cell="threshold"] .van-cell__value')).toHaveText(String(shown + 1))
    // A key press has no release to wait for in the test, so its value must be sent at once, as a
    // second call after the drag's.
    expect(await sim(page, (s) => s.callsOf('setSensitivityManual').map((c) => c.args))).toEqual([[true, shown], [true, shown + 1]])
  })

  test('a finger paints under the brush, and a single tap is too small to save', async ({ page }) => {
    await openScreen(page)
    await openEditorWithPhoto(page)
    const cdp = await page.context().newCDPSession(page)
    // Reads the scroll position of the page's main area, which lies beneath the editor and would
    // move if a touch got through to it.
    const scrolled = () => page.locator('#qv-main').evaluate((el) => el.scrollTop)
    const before = await scrolled()
    // One point means touch down and up with no move, and that alone must leave a full disc.
    await touchStroke(page, cdp, [[480, 270]])
    const disc = await paintedPixels(page)
    // One disc of radius 12: about 452 pixels.
    expect(disc).toBeGreaterThan(380)
    // The exact number depends on how the soft edge is drawn, so the check is a band around π ×
    // 12², not one value.
    expect(disc).toBeLessThan(519)
    await editor(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(toast(page)).toHaveText('Painted area too small — paint a larger zone')
    await expect(editor(page)).toBeVisible()
    // Eleven points from x 100 to x 500 in steps of 40, at y 100. That is far enough from the disc
    // at y 270 that the two areas do not overlap and can simply be added.
    await touchStroke(page, cdp, Array.from({ length: 11 }, (_, i) => [100 + i * 40, 100] as [number, number]))
    // A 400 px stroke 24 px wide with round ends, plus the disc.
    expect(await paintedPixels(page)).toBeGreaterThan(disc + 400 * 20)
    // The finger paints; nothing beneath scrolls.
    expect(await scrolled()).toBe(before)
  })
})

test('the mouse paints, the eraser removes, clear empties the paint surface', async ({ page }) => {
  await openScreen(page)
  await openEditorWithPhoto(page)
  await mouseStroke(page, [100, 270], [860, 270])
  const stroke = await paintedPixels(page)
  // The stroke is 760 long and nominally 24 wide. Asking for 22 allows for edge pixels that the
  // counting rule leaves out: 16,720 instead of 18,240.
  expect(stroke).toBeGreaterThan(760 * 22)
  // Found by its data attribute because the button's text switches between Draw and Eraser.
  const mode = editor(page).locator('[data-action="mode"]')
  await expect(mode).toHaveText('Draw')
  await mode.click()
  await expect(mode).toHaveText('Eraser')
  await expect(mode).toHaveCSS('background-color', 'rgb(200, 30, 30)')
  // Goes over the left half of the stroke, 380 of its 760 pixels, so about half of the paint
  // should remain.
  await mouseStroke(page, [100, 270], [480, 270])
  const erased = await paintedPixels(page)
  expect(erased).toBeLessThan(stroke * 0.6)
  // The lower bound matters as much as the upper one: an eraser that wiped the entire stroke would
  // pass the first check alone.
  expect(erased).toBeGreaterThan(stroke * 0.4)
  await editor(page).getByRole('button', { name: 'Clear' }).click()
  expect(await paintedPixels(page)).toBe(0)
  // The photo stays.
  await editor(page).getByRole('button', { name: 'Confirm' }).click()
  // An empty surface has its own message, different from the one for an area that is too small.
  // Confirm can still be pressed, as a photo is there.
  await expect(toast(page)).toHaveText('Paint at least one zone before saving')
})

/** RGBA of one pixel of the photo surface. */
const photoPixel = (page: Page, x: number, y: number) =>
  page.locator('canvas[data-surface="photo"]').evaluate((c: HTMLCanvasElement, [px, py]) => Array.from(c.getContext('2d')!.getImageData(px, py, 1, 1).data), [x, y])

test('saving a tenth of the frame reports it, closes, stores the record and shows the clean photo again on reopening', async ({ page }) => {
  await openScreen(page)
  await openEditorWithPhoto(page)
  // An alpha of 255 shows that the photo has been drawn; an untouched canvas pixel is transparent.
  // The point (480, 20) is chosen because it lies inside the band painted next.
  await expect.poll(() => photoPixel(page, 480, 20).then((p) => p[3])).toBe(255)
  const clean = await photoPixel(page, 480, 20)
  await paintTenth(page)
  const painted = await paintedPixels(page)
  // 518,400 is 960 × 540. About 50,880 painted pixels give 9.8, rounded to the 10 that the toast
  // reports.
  expect(Math.round((painted / 518_400) * 100)).toBe(10)
  await editor(page).getByRole('button', { name: 'Confirm' }).click()
  await expect(toast(page)).toHaveText('✅ Detection zones saved (10% of frame)')
  await expect(editor(page)).toBeHidden()
  const saved = await sim(page, (s) => s.sentry.saved)
  expect(saved).toHaveLength(1)
  const record = JSON.parse(saved[0])
  // Keys come back in the order in which they stand in the JSON text, so this fixes the record's
  // order as well as its fields.
  expect(Object.keys(record)).toEqual(['width', 'height', 'referencePhoto', 'overlayMask', 'cleanPhoto'])
  expect(record.width).toBe(960)
  expect(record.height).toBe(540)
  expect(record.referencePhoto).toMatch(/^data:image\/jpeg;base64,/)
  expect(record.overlayMask).toMatch(/^data:image\/png;base64,/)
  expect(record.cleanPhoto).toMatch(/^data:image\/jpeg;base64,/)
  // One picture goes into the record in two forms. If both were the same, the zones could not be
  // taken off the photo again.
  expect(record.cleanPhoto).not.toBe(record.referencePhoto)
  // The local copy must be the very text that the host received.
  expect(await page.evaluate(() => localStorage.getItem('detectionZones'))).toBe(saved[0])

  // A new visit of the screen: the editor shows the photo as taken, with the stored mask on top.
  await page.reload()
  await page.locator('[data-cell="zones"]').click()
  await expect(paintSurface(page)).toBeVisible()
  // The count must match exactly, not roughly: the mask is stored as PNG, which loses nothing.
  // Polled since the stored images are decoded after the surface appears.
  await expect.poll(() => paintedPixels(page)).toBe(painted)
  // This pixel was under the paint. Had the painted picture been loaded as the photo, it would
  // read red here.
  expect(await photoPixel(page, 480, 20)).toEqual(clean)
  // Cleared, nothing looks painted any more, and saving asks for a zone.
  await editor(page).getByRole('button', { name: 'Clear' }).click()
  await editor(page).getByRole('button', { name: 'Confirm' }).click()
  await expect(toast(page)).toHaveText('Paint at least one zone before saving')
  expect(await photoPixel(page, 480, 20)).toEqual(clean)
})

test('a toast over the paint surface does not catch the brush', async ({ page }) => {
  // A fixed size puts the toast over the surface. The two checks on its top and bottom edges
  // confirm this, since the stroke would prove nothing otherwise.
  await page.setViewportSize({ width: 1280, height: 720 })
  await openScreen(page)
  await openEditorWithPhoto(page)
  // "Reference photo captured!" lies over the middle of the paint surface for about two seconds.
  const shown = page.locator('.van-toast').filter({ visible: true })
  await expect(shown).toBeVisible()
  const box = (await shown.boundingBox())!
  const surface = (await paintSurface(page).boundingBox())!
  expect(box.y).toBeGreaterThan(surface.y)
  expect(box.y + box.height).toBeLessThan(surface.y + surface.height)
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // The reverse of toPage(): touchStroke() takes surface points, while the toast was measured on
  // the page. With a surface at x 100 shown 640 wide, page x 420 becomes 480.
  const toSurface = (x: number, py: number): [number, number] => [((x - surface.x) * 960) / surface.width, ((py - surface.y) * 540) / surface.height]
  // Nine points from the toast's left edge to its right edge along its middle line, so the whole
  // stroke runs over it.
  const points = Array.from({ length: 9 }, (_, i) => toSurface(box.x + (box.width * i) / 8, y))
  await touchStroke(page, cdp, points)
  // The toast must outlast the stroke; if it had gone earlier, part of the paint could have landed
  // on an uncovered surface.
  await expect(shown).toBeVisible()
  // The toast's width in surface pixels. Times 20 of the brush's 24 rows, this is the least paint
  // expected if no part was caught.
  const length = ((box.width * 960) / surface.width)
  expect(await paintedPixels(page)).toBeGreaterThan(length * 20)
  // Toasts elsewhere keep their own handling: this one still reads as shown.
  await expect(toast(page)).toHaveText('Reference photo captured!')
})

test('the host answers of a save and a capture become their messages', async ({ page }) => {
  await openScreen(page)
  await openEditorWithPhoto(page)
  await paintTenth(page)
  // void discards the assigned value, so nothing has to be passed back from the page.
  await sim(page, (s) => void (s.options.saveAnswer = 'ERROR: no_disk_space'))
  await editor(page).getByRole('button', { name: 'Confirm' }).click()
  await expect(toast(page)).toHaveText('❌ No disk space')
  // The second case: the host throws instead of answering, and the text of the error is put into
  // the message.
  await sim(page, (s) => void (s.options.saveAnswer = 'throw'))
  await editor(page).getByRole('button', { name: 'Confirm' }).click()
  await expect(toast(page)).toHaveText('Save error: zone store unavailable')
  await expect(editor(page)).toBeVisible()
  // After two failed saves nothing is stored locally either; the local copy is written when the
  // host has accepted the record.
  expect(await page.evaluate(() => localStorage.getItem('detectionZones'))).toBeNull()
  await sim(page, (s) => void (s.options.captureResult = 'fail'))
  await editor(page).getByRole('button', { name: 'Take photo' }).click()
  await expect(toast(page)).toHaveText('צילום נכשל - בדוק שהמצלמה זמינה')
  // The earlier photo and the paint stay.
  expect(await paintedPixels(page)).toBeGreaterThan(40_000)
})

test('the example picture opens over the editor and closes; the editor keeps the focus and passes axe', async ({ page }) => {
  await openScreen(page)
  await page.locator('[data-cell="zones"]').click()
  await expect(editor(page).getByText('No photo available. Please click to take a photo of the vehicle and its surroundings!')).toBeVisible()
  await expect(editor(page).getByRole('button', { name: 'Confirm' })).toBeDisabled()
  expect((await axe(page).include('.qv-zones__backdrop').analyze()).violations).toEqual([])
  // Enough presses to leave the dialog if the focus were not held; which button has it in the end
  // does not matter.
  for (let i = 0; i < 8; i++) await page.keyboard.press('Tab')
  expect(await editor(page).evaluate((el) => el.contains(document.activeElement))).toBe(true)

  await editor(page).getByRole('button', { name: 'See Example' }).click()
  const example = page.getByRole('dialog', { name: 'Example: camera picture with the detection zones painted in red' })
  const picture = example.getByRole('img')
  await expect(picture).toBeVisible()
  // A picture that failed to load still has an element on the page, but its natural width is 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // The picture must come from the local test server under its plain name; just the port may vary.
  expect(await picture.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/assets\/mirror-example\.png$/)
  expect((await axe(page).include('.qv-zones-example').analyze()).violations).toEqual([])
  // A tap on the picture does nothing; one on the black layer beside it closes it.
  await picture.click()
  await expect(example).toBeVisible()
  // The corner of the window lies beside the picture, on the dark layer.
  await page.mouse.click(10, 10)
  await expect(example).toBeHidden()
  await editor(page).getByRole('button', { name: 'See Example' }).click()
  await example.getByRole('button', { name: 'Close' }).click()
  await expect(example).toBeHidden()
  await expect(editor(page)).toBeVisible()
  // Cancel closes the editor and gives the focus back to the cell that opened it.
  await editor(page).getByRole('button', { name: 'Cancel' }).click()
  await expect(editor(page)).toBeHidden()
  // Returning the focus is what lets the keyboard user go on from the same place, as the Enter
  // below shows.
  await expect(page.locator('[data-cell="zones"]')).toBeFocused()
  // Enter on the cell opens it again.
  await page.keyboard.press('Enter')
  await expect(editor(page)).toBeVisible()
})

test('in Hebrew the screen and the editor run right to left', async ({ page }) => {
  // Runs before the page's own scripts, so the language is already stored when the app starts and
  // reads it.
  await page.addInitScript(() => localStorage.setItem('appLanguage', 'he'))
  // Opened directly, because openScreen() waits for the English title.
  await page.goto('/#/sentry-settings')
  await expect(page.locator('.qv-sentry')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('הגדרות מצב שמירה')
  // The host's class names it knows, in Hebrew.
  await expect(page.locator('[data-event]').nth(1)).toContainText('מכונית (91%)')
  await page.locator('[data-cell="zones"]').click()
  await expect(page.getByRole('dialog', { name: 'הגדרת אזורי זיהוי' })).toHaveAttribute('dir', 'rtl')
  expect((await axe(page).include('.qv-zones__backdrop').analyze()).violations).toEqual([])
})

test('without a host the screen shows its defaults and saving stops at the missing bridge', async ({ page }) => {
  // With no host to ask, these stored values are the source for the screen: 75 must appear in
  // place of the 45 that the simulated host supplies.
  await page.addInitScript(() => {
    localStorage.setItem('sensitivityLevel', 'manual')
    localStorage.setItem('sensitivityManualThreshold', '75')
  })
  await openScreen(page, '?host=none')
  // Confirms the precondition, as the later checks would mean little if a bridge were still
  // present.
  expect(await page.evaluate(() => 'Android' in window)).toBe(false)
  await expect(page.locator('[data-cell="pre"] .van-cell__value')).toHaveText('10s')
  await expect(page.locator('[data-cell="threshold"] .van-cell__value')).toHaveText('75')
  // The events come from the host, so the group is left out altogether and not shown empty.
  await expect(page.locator('[data-group="events"]')).toHaveCount(0)
  await expect(page.getByRole('switch', { name: 'Passing-car filter' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('switch', { name: 'Enable Sentry Mode' }).click()
  // The stored 'true' after one click also shows that the switch was off by default.
  expect(await page.evaluate(() => localStorage.getItem('sentryEnabled'))).toBe('true')
  // Taking a photo and painting work without a bridge; the flow stops at the save, the step that
  // needs it.
  await openEditorWithPhoto(page)
  await paintTenth(page)
  await editor(page).getByRole('button', { name: 'Confirm' }).click()
  await expect(toast(page)).toHaveText('Error: Android bridge unavailable')
})
