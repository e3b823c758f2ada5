/*
 * Drives the in-page recording player in a real browser and checks what a user would see, hear or
 * focus. The usual path is openScreen, which plants a stub for the day listing and loads the
 * recordings screen, then ids for the fixed recordings, then openFromCard, which leaves the focus
 * inside the open player. Assertions on playback read the video element itself through videoState
 * and poll, because loading and seeking finish later than the click that starts them. Init scripts
 * and the fake clock have to be set before the page is loaded, while ids works only after it,
 * since it reads the simulator from the window. The host group skips the stub and picks host
 * behaviour through the query string.
 */
import { test, expect, type Page } from './fixtures'
import AxeBuilder from '@axe-core/playwright'

import { listedCards, showCard } from './recordings.helpers'
// The in-page player against the simulated host: real clips, real seeking, the controls'
// timer, the focus, the keys and an accessibility scan.

interface ShowcaseIds {
  /**
   * Appears in the Sentry list; the tests count on an 8 second clip with two events, the first
   * listed at 4.5 s.
   */
  markers: string
  /**
   * Also draws two event spans, and the narrowest of them is held to the 3 px minimum.
   */
  markersCut: string
  /**
   * Appears in the Driving list, so its test opens that mode; loading it ends in the error box.
   */
  brokenVideo: string
}

/**
 * Only the part of the simulator these tests touch. It is reached through casts, so the compiler
 * cannot notice when the real object changes shape; that shows up as a failure at run time.
 */
interface Sim {
  options: Record<string, unknown>
  callsOf(method: string): Array<{ args: unknown[] }>
  /**
   * Oldest first: the tests take the last entry as the current state of the host's grid.
   */
  gridMessages: Array<{ visible?: boolean; cards?: Array<{ id: string }> }>
  actions: Record<string, () => void>
  /**
   * Calls the page as the host would and hands back the handler's return value, which the back key
   * test checks.
   */
  fire(name: string, ...args: unknown[]): unknown
  setMethod(name: string, fn: (...args: unknown[]) => unknown): void
  recordings: {
    facts: { showcaseDay: string; ids: ShowcaseIds }
    day(day: string): Array<{ id: string }>
    /**
     * Gives undefined for an id it does not know; inside the listing's array JSON.stringify would
     * write that as null.
     */
    wire(id: string): Record<string, unknown> | undefined
  }
}

/**
 * Types are erased, so this cast can be used inside functions that run in the browser, where this
 * module's own values cannot be reached.
 */
type SimWindow = Window & { __sim: Sim }

/**
 * The first listing answers yesterday, where the host keeps its fixed recordings (markers,
 * a broken video), whatever month the rail would show.
 */
async function startOnShowcaseDay(page: Page) {
  // Runs before the page's own scripts on each document load, so it has to be registered before
  // goto.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>
    // The simulator does not exist yet at this point. A setter on the window property catches the
    // moment it is assigned, early enough to replace the method before the first listing is asked
    // for.
    Object.defineProperty(w, '__sim', {
      configurable: true,
      set(sim: Sim) {
        // Swaps the setter for a plain value, so later reads of __sim find the simulator. This
        // second definition is allowed only because the first one was configurable; otherwise it
        // would throw.
        Object.defineProperty(w, '__sim', { value: sim, configurable: true, writable: true })
        // The first argument identifies the request and goes back unchanged with the answer.
        sim.setMethod('recordingsListDay', (id, day) => {
          // A day the page names is honoured; only an empty or non-string one falls back to the
          // showcase day.
          const d = typeof day === 'string' && day ? day : sim.recordings.facts.showcaseDay
          const videos = sim.recordings.day(d).map((r) => sim.recordings.wire(r.id))
          // The month is the first seven characters of the day: "2026-03-14" gives "2026-03".
          const payload = JSON.stringify({ ok: true, day: d, month: d.slice(0, 7), videos })
          // Answers after the call has returned, so the page goes through its waiting state as
          // with an asynchronous host.
          setTimeout(() => sim.fire('__qvStorage', id, payload), 50)
        })
      },
    })
  })
}

const ids = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__sim.recordings.facts.ids)
/**
 * Found by its English name, so tests in another language locate the player by its class instead.
 */
const player = (page: Page) => page.getByRole('dialog', { name: 'Play' })
const video = (page: Page) => page.locator('.recording-player video')
const controls = (page: Page) => page.locator('.recording-player [data-controls]')
/**
 * The exact match matters: by default a name matches any part of the label, and "Play" would also
 * find "Close player".
 */
const control = (page: Page, name: string) => player(page).getByRole('button', { name, exact: true })
const slider = (page: Page) => player(page).getByRole('slider', { name: 'Video position' })
const counter = (page: Page) => page.locator('.recording-player [data-counter]')
/**
 * The button inside the card, not the card itself: it takes the focus on opening and must get it
 * back on closing.
 */
const card = (page: Page, id: string) => page.locator(`[data-recording-id="${id}"] .rec-card__button`)

/**
 * All values come from one evaluate call, so they describe the same moment of playback.
 */
const videoState = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, muted: v.muted, src: v.currentSrc, id: v.dataset.recordingId }))

async function openScreen(page: Page, mode: 'Driving' | 'Sentry' = 'Sentry') {
  await startOnShowcaseDay(page)
  await page.goto('/#/recordings')
  await expect(page.locator('[data-recording-id]').first()).toBeVisible()
  // Driving is the mode shown without a tap. The tab is looked up by its English name, so another
  // language can use this helper only with "Driving".
  if (mode !== 'Driving') await page.getByRole('tab', { name: mode }).click()
}

/** The visible list's ids in order, read by scrolling through the windowed grid. */
async function visibleIds(page: Page): Promise<string[]> {
  return (await listedCards(page)).ids
}

/** Opens a recording from its card with the keyboard, so the card is the focus to hand back. */
async function openFromCard(page: Page, id: string) {
  // Comes before the focus call because the windowed grid need not hold this card's element yet.
  await showCard(page, id)
  await card(page, id).focus()
  await page.keyboard.press('Enter')
  await expect(player(page)).toBeVisible()
  // Waiting for the focus to arrive means a key pressed next by the test goes to the player, not
  // to the card behind it.
  await expect(control(page, 'Close player')).toBeFocused()
}

/**
 * Only a lower bound, since the clip keeps running between polls. Passing it shows that frames
 * really advance, not just that play was requested.
 */
async function playingAt(page: Page, seconds: number) {
  await expect.poll(async () => (await videoState(page)).time, { timeout: 10_000 }).toBeGreaterThan(seconds)
}

/**
 * Needs a clip that is playing, because the button is called "Pause" only then. The wait for
 * "Play" confirms the change before the test goes on.
 */
async function pause(page: Page) {
  await control(page, 'Pause').click()
  await expect(control(page, 'Play')).toBeVisible()
}

test.describe('playing', () => {
  test('plays the clip; the slider and both skips seek within the clip', async ({ page }) => {
    await openScreen(page)
    const { markers } = await ids(page)
    await openFromCard(page, markers)
    await expect(player(page).locator('.recording-player__title')).toContainText('Sentry')
    await playingAt(page, 0.3)
    // The elapsed second is left open because the clip is still running; the length is fixed.
    await expect(page.locator('.recording-player [data-time]')).toHaveText(/^00:0\d \/ 00:08$/)
    await pause(page)

    await slider(page).fill('6')
    // One decimal of precision means less than 0.05 s away from 6, which is why the clip is paused
    // first.
    await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(6, 1)
    await expect(slider(page)).toHaveAttribute('aria-valuetext', '00:06')

    await control(page, 'Forward 10 seconds').click()
    // 6 + 10 would be 16, past the end, so the seek stops at the clip's 8 seconds.
    await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(8, 1)
    await expect(page.locator('.recording-player [data-time]')).toHaveText('00:08 / 00:08')

    await slider(page).fill('4')
    await control(page, 'Back 10 seconds').click()
    // 4 - 10 would be negative, so the seek stops at exactly 0.
    await expect.poll(async () => (await videoState(page)).time).toBe(0)

    // The usual slider keys.
    await slider(page).focus()
    await page.keyboard.press('End')
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(7.8)
    await page.keyboard.press('Home')
    await expect.poll(async () => (await videoState(page)).time).toBe(0)
  })

  test('jumps to the first listed event; spans are drawn at least 3 px wide, none past the end', async ({ page }) => {
    // On a narrow screen the same seconds cover fewer pixels, which is where the minimum width of
    // a span counts.
    await page.setViewportSize({ width: 540, height: 960 })
    await openScreen(page)
    const { markers, markersCut } = await ids(page)
    await openFromCard(page, markers)
    await expect(page.locator('.recording-player [data-event]')).toHaveCount(2)
    // Paused before the jump, or playback would carry the time beyond the small tolerance around
    // 4.5.
    await pause(page)
    await control(page, 'Jump to event').click()
    await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(4.5, 1)

    await control(page, 'Close player').click()
    await openFromCard(page, markersCut)
    const spans = page.locator('.recording-player [data-event]')
    await expect(spans).toHaveCount(2)
    const widths = await spans.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))
    expect(Math.min(...widths)).toBeGreaterThanOrEqual(3)
    // The tags are left out on narrow screens.
    await expect(page.locator('.recording-player__tags')).toBeHidden()
  })

  test('a video that cannot load shows the error box; "Try again" loads it again', async ({ page }) => {
    await openScreen(page, 'Driving')
    const { brokenVideo } = await ids(page)
    await openFromCard(page, brokenVideo)
    const box = player(page).getByRole('alert')
    await expect(box).toContainText('Could not play this recording')
    await expect(control(page, 'Play')).toBeDisabled()
    await player(page).getByRole('button', { name: 'Try again' }).click()
    // The file is just as broken on the second load, so the error is expected after the retry too.
    await expect(box).toBeVisible()
    // With nothing playing, the controls must stay up so that the close button can be reached.
    await expect(controls(page)).not.toHaveClass(/is-hidden/)
  })
})

test.describe('playlist', () => {
  test('previous and next step through the list it opened with; the ends disable them', async ({ page }) => {
    await openScreen(page)
    const list = await visibleIds(page)
    // At least three entries, so the second one is neither end of the list.
    expect(list.length).toBeGreaterThan(2)

    await openFromCard(page, list[0])
    await expect(counter(page)).toHaveText(`1 / ${list.length}`)
    await expect(control(page, 'Previous recording')).toBeDisabled()
    await control(page, 'Next recording').click()
    await expect(counter(page)).toHaveText(`2 / ${list.length}`)
    // The counter may change before the video element does; the id on the element shows which
    // recording it holds.
    await expect.poll(async () => (await videoState(page)).id).toBe(list[1])
    await playingAt(page, 0.2)
    await control(page, 'Previous recording').click()
    await expect(counter(page)).toHaveText(`1 / ${list.length}`)
    await control(page, 'Close player').click()

    // The counter starts at 1 and the array at 0: in a list of five, index 4 reads "5 / 5".
    await openFromCard(page, list[list.length - 1])
    await expect(counter(page)).toHaveText(`${list.length} / ${list.length}`)
    await expect(control(page, 'Next recording')).toBeDisabled()
    await expect(control(page, 'Previous recording')).toBeEnabled()
  })

  test('mute carries over to the next recording and to the next opening', async ({ page }) => {
    await openScreen(page)
    const list = await visibleIds(page)
    await openFromCard(page, list[0])
    await control(page, 'Mute').click()
    await expect(control(page, 'Unmute')).toBeVisible()
    expect((await videoState(page)).muted).toBe(true)

    await control(page, 'Next recording').click()
    await expect.poll(async () => (await videoState(page)).id).toBe(list[1])
    expect((await videoState(page)).muted).toBe(true)
    await page.keyboard.press('Escape')
    // The dialog has to be gone before the next opening, so that the muted state seen there was
    // carried over.
    await expect(player(page)).toHaveCount(0)

    await openFromCard(page, list[2])
    expect((await videoState(page)).muted).toBe(true)
    await expect(control(page, 'Unmute')).toBeVisible()
  })
})

test.describe('controls', () => {
  test('hide during playback, return on a tap and on a key, and stay while paused', async ({ page, now }) => {
    // Time flows as usual, from the run's day; the clock only lets the paused check skip ahead.
    await page.clock.install({ time: now })
    // The clock is already installed here, so the page's timers are created on it and runFor can
    // move them.
    await openScreen(page)
    const { markers } = await ids(page)
    await openFromCard(page, markers)
    await playingAt(page, 0.1)
    await expect(controls(page)).toHaveClass(/is-hidden/, { timeout: 6000 })
    await expect(controls(page)).toHaveAttribute('aria-hidden', 'true')

    await video(page).click()
    await expect(controls(page)).not.toHaveClass(/is-hidden/)
    // A tap toggles: the first one showed the controls, and this one hides them at once without
    // waiting for the timer.
    await video(page).click()
    await expect(controls(page)).toHaveClass(/is-hidden/)

    // A key brings them back, and Tab still lands on a control inside the player.
    await page.keyboard.press('Tab')
    await expect(controls(page)).not.toHaveClass(/is-hidden/)
    const focusedInside = await page.evaluate(() => !!document.activeElement?.closest('.recording-player [data-control]'))
    expect(focusedInside).toBe(true)

    // Paused: still shown well past the hiding delay.
    await pause(page)
    // Fires whatever timers fall due within five seconds, so a hiding timer left armed by the
    // pause would show here.
    await page.clock.runFor(5000)
    await expect(controls(page)).not.toHaveClass(/is-hidden/)
  })
})

test.describe('closing and keys', () => {
  test('Escape, the close button and the back key close it and hand the focus back to the card', async ({ page }) => {
    await openScreen(page)
    const { markers, markersCut } = await ids(page)

    await openFromCard(page, markers)
    await page.keyboard.press('Escape')
    await expect(player(page)).toHaveCount(0)
    await expect(card(page, markers)).toBeFocused()

    await openFromCard(page, markersCut)
    await control(page, 'Close player').click()
    await expect(player(page)).toHaveCount(0)
    await expect(card(page, markersCut)).toBeFocused()

    await openFromCard(page, markers)
    const handled = await page.evaluate(() => (window as unknown as SimWindow).__sim.fire('onAndroidBackPressed'))
    // True tells the host that the page used the key itself.
    expect(handled).toBe(true)
    await expect(player(page)).toHaveCount(0)
    await expect(card(page, markers)).toBeFocused()
    // Still on the recordings screen.
    await expect(page).toHaveURL(/#\/recordings/)
  })

  test('Tab and Shift+Tab wrap inside the player', async ({ page }) => {
    await openScreen(page)
    const { markers } = await ids(page)
    await openFromCard(page, markers)
    await pause(page)
    // Mute is the last stop in the tab order and the close button the first, so one Tab from here
    // has to wrap.
    await control(page, 'Mute').focus()
    await page.keyboard.press('Tab')
    await expect(control(page, 'Close player')).toBeFocused()
    await page.keyboard.press('Shift+Tab')
    await expect(control(page, 'Mute')).toBeFocused()
  })

  test('the open player has no serious or critical accessibility findings', async ({ page }) => {
    await openScreen(page)
    const { markers } = await ids(page)
    await openFromCard(page, markers)
    await pause(page)
    const scan = async () => {
      // @axe-core/playwright brings its own playwright-core types, a version apart from the runner's.
      const result = await new AxeBuilder({ page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'] }).include('.recording-player').analyze()
      // Keeps the rule and the selectors of each finding, so a failed comparison with the empty
      // list names the elements at fault.
      return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    }
    expect(await scan()).toEqual([])
    // And with the controls hidden: nothing focusable is left inside the hidden part.
    await video(page).click()
    // A tap hides the controls even while paused; only the timer leaves them alone then.
    await expect(controls(page)).toHaveClass(/is-hidden/)
    expect(await scan()).toEqual([])
  })
})

test.describe('touch and right to left', () => {
  test.use({ hasTouch: true })

  test('a finger drags the seek slider, and the controls stay up while it is held', async ({ page, now }) => {
    await page.clock.install({ time: now })
    await openScreen(page)
    const { markers } = await ids(page)
    await openFromCard(page, markers)
    await playingAt(page, 0.1)
    const box = (await slider(page).boundingBox())!
    const y = box.y + box.height / 2
    // The same touch id in each event makes the browser treat them as one finger moving.
    const at = (x: number) => [{ x, y, id: 1 }]
    // Playwright's own touchscreen can only tap, so the drag is sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const thumbX = await slider(page).evaluate((el: HTMLInputElement) => {
      const r = el.getBoundingClientRect()
      // The thumb's centre travels from 9 px inside one edge to 9 px inside the other. On a slider
      // 418 px wide, 2 of 8 seconds lies at 9 + 400 * 0.25 = 109 px from its left edge.
      return r.left + 9 + (r.width - 18) * (Number(el.value) / Number(el.max))
    })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(thumbX) })
    // Three quarters of the 8 second clip is 6 s, so the final check for more than 5.5 leaves half
    // a second for rounding.
    const target = box.x + 9 + (box.width - 18) * 0.75
    for (let i = 1; i <= 5; i++) {
      // Five equal steps, the last one exactly on the target.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(thumbX + ((target - thumbX) * i) / 5) })
    }
    // Held past the hiding delay: still shown.
    await page.clock.runFor(5000)
    await expect(controls(page)).not.toHaveClass(/is-hidden/)
    // An empty list of points means that the finger has been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(5.5)
  })

  test('in Hebrew the controls, counter and times still read left to right', async ({ page }) => {
    // The screen is opened by hand here, because openScreen would look for the "Sentry" tab by its
    // English name.
    await page.addInitScript(() => localStorage.setItem('appLanguage', 'he'))
    await startOnShowcaseDay(page)
    await page.goto('/#/recordings')
    await expect(page.locator('[data-recording-id]').first()).toBeVisible()
    const first = await page.locator('[data-recording-id]').first().getAttribute('data-recording-id')
    await card(page, first!).click()
    const dialog = page.locator('.recording-player')
    await expect(dialog).toBeVisible()
    const left = (sel: string) => dialog.locator(sel).evaluate((e) => e.getBoundingClientRect().left)
    expect(await left('[data-previous]')).toBeLessThan(await left('[data-next]'))
    expect(await dialog.locator('[data-controls]').evaluate((e) => getComputedStyle(e).direction)).toBe('ltr')
    expect(await dialog.locator('[data-counter]').evaluate((e) => getComputedStyle(e).direction)).toBe('ltr')
    // Any label that is not blank will do, so the translation can change freely.
    await expect(dialog.locator('[data-close]')).toHaveAttribute('aria-label', /\S/)
  })
})

test.describe('the close button and the backings', () => {
  // A DOMRect keeps its values in getters that do not survive the trip out of the browser; toJSON
  // makes a plain object with right and bottom included.
  const rect = (page: Page, sel: string) => page.locator(`.recording-player ${sel}`).evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect)

  for (const lang of ['en', 'he']) {
    test(`${lang}: close sits apart from the transport row, at the top end`, async ({ page }) => {
      await page.addInitScript((l) => localStorage.setItem('appLanguage', l), lang)
      await openScreen(page, 'Driving')
      await card(page, (await visibleIds(page))[0]).click()
      await expect(page.locator('.recording-player')).toBeVisible()
      const close = await rect(page, '[data-close]')
      const previous = await rect(page, '[data-previous]')
      const width = page.viewportSize()!.width
      // In the top quarter, far from "previous" and in the end corner (the left one in Hebrew).
      expect(close.bottom).toBeLessThan(page.viewportSize()!.height / 4)
      expect(previous.top - close.bottom).toBeGreaterThan(200)
      if (lang === 'he') expect(close.left).toBeLessThan(40)
      else expect(width - close.right).toBeLessThan(40)
      expect(close.width).toBeGreaterThanOrEqual(48)
      expect(close.height).toBeGreaterThanOrEqual(48)
      // Still the first control the focus lands on, and it closes.
      await expect(page.locator('.recording-player [data-close]')).toBeFocused()
      await page.locator('.recording-player [data-close]').click()
      await expect(page.locator('.recording-player')).toHaveCount(0)
    })
  }

  test('every round button keeps a backing its white symbol stands out from over a white frame', async ({ page }) => {
    await openScreen(page, 'Driving')
    await card(page, (await visibleIds(page))[0]).click()
    await expect(page.locator('.recording-player')).toBeVisible()
    const contrasts = await page.locator('.recording-player button[data-control]:not([data-jump])').evaluateAll((buttons) => {
      // Relative luminance as WCAG defines it: 0 for black, 1 for white.
      const lum = (c: number[]) => {
        const [r, g, b] = c.map((v) => {
          const s = v / 255
          return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4)
        })
        return 0.2126 * r + 0.7152 * g + 0.0722 * b
      }
      const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number)
      return buttons.map((b) => {
        const style = getComputedStyle(b)
        // An opaque computed colour is written without an alpha part, hence the default of 1. A
        // button with no background has alpha 0, becomes plain white below and fails with a ratio
        // of 1.
        const [r, g, bl, a = 1] = rgba(style.backgroundColor)
        // The backing laid over pure white, as over a bright sky.
        const over = [r, g, bl].map((v) => v * a + 255 * (1 - a))
        const ink = rgba(style.color).slice(0, 3)
        // The lighter colour goes first, so the ratio is never below 1.
        const [hi, lo] = [lum(ink), lum(over)].sort((x, y) => y - x)
        // For a white symbol on half-transparent black, the backing over white is 127.5 per
        // channel, with a luminance near 0.214: 1.05 / 0.264 gives about 4.0.
        return { button: b.getAttribute('aria-label'), ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 10) / 10 }
      })
    })
    // Without a minimum count, a selector that matches nothing would let the loop below pass with
    // no button checked.
    expect(contrasts.length).toBeGreaterThanOrEqual(6)
    for (const c of contrasts) expect(c.ratio, c.button ?? '').toBeGreaterThanOrEqual(3)
  })
})

test.describe('with the host', () => {
  const lastGridMessage = (page: Page) =>
    page.evaluate(() => {
      const all = (window as unknown as SimWindow).__sim.gridMessages
      // Null when no message has been sent yet; the polls read that as undefined and keep waiting.
      return JSON.parse(JSON.stringify(all[all.length - 1] ?? null)) as Sim['gridMessages'][number] | null
    })

  test('a tap on the host-drawn grid opens the player; the host hides its grid while it is open', async ({ page }) => {
    await page.goto('/?sim.nativeGrid=1#/recordings')
    await expect.poll(async () => (await lastGridMessage(page))?.visible).toBe(true)
    // Read only once the grid is reported visible, so there is a message with cards to take the id
    // from.
    const id = (await lastGridMessage(page))!.cards![0].id
    await page.locator(`[data-id="${id}"]`).click()
    await expect(player(page)).toBeVisible()
    await expect.poll(async () => (await lastGridMessage(page))?.visible).toBe(false)
    // The tapped card is the first of the host's grid, so it must be first in the playlist as
    // well.
    await expect(counter(page)).toHaveText(/^1 \/ \d+$/)

    await page.keyboard.press('Escape')
    await expect(player(page)).toHaveCount(0)
    await expect.poll(async () => (await lastGridMessage(page))?.visible).toBe(true)
  })

  test('a host with its own player gets the recording, and the page opens none', async ({ page }) => {
    await page.goto('/?sim.hostPlayer=1#/recordings')
    const first = page.locator('[data-recording-id]').first()
    await expect(first).toBeVisible()
    const id = await first.getAttribute('data-recording-id')
    await first.locator('.rec-card__button').click()
    // Exactly one call: a tap that reached the host twice would fail here.
    await expect.poll(() => page.evaluate(() => (window as unknown as SimWindow).__sim.callsOf('recordingsOpenPlayer').length)).toBe(1)
    const args = await page.evaluate(() => (window as unknown as SimWindow).__sim.callsOf('recordingsOpenPlayer')[0].args)
    // The recording's id is the second argument of the call.
    expect(args[1]).toBe(id)
    await expect(page.locator('.recording-player')).toHaveCount(0)
  })
})
