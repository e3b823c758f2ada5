import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises as flushMicrotasks, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router'
import App from './App.vue'
import { routes } from './router'
import { languages } from '@/i18n/languages'
import { recordingsTexts } from '@/i18n/recordings'

// The update dialog's code is fetched when there is first something to show: wait for it too.
async function flushPromises(): Promise<void> {
  await flushMicrotasks()
  await vi.dynamicImportSettled()
  await flushMicrotasks()
}

// Screens are stood in for: these tests are about the frame around them.
const Screen = defineComponent({ name: 'Screen', setup: () => () => h('div', { class: 'screen' }) })
/**
 * Redirects stay as they are, so that `/` still leads to the recordings screen; other routes keep
 * their fields and lose just their real component.
 */
const testRoutes = routes.map((r) => ('redirect' in r && r.redirect ? r : { ...r, component: Screen })) as RouteRecordRaw[]

type Host = Record<string, ReturnType<typeof vi.fn>>
/**
 * A loosely typed view of `window`, so tests can call, install and delete the callbacks by name.
 */
const slots = window as unknown as Record<string, ((...a: unknown[]) => unknown) | undefined>

const offer = { versionCode: 412, version: '4.12.0', releaseNotes: 'Notes' }
/**
 * Tests pass this as JSON text when `getUpdateState` answers it, and as an object when
 * `onUpdateState` delivers it.
 */
const available = { phase: 'available', progress: 0, offer }

/**
 * Every listed method becomes a recording mock, returning undefined unless overridden. An override
 * whose name is not in the list is ignored, so a new host method has to be added there first.
 */
function fakeHost(over: Partial<Record<string, (...a: unknown[]) => unknown>> = {}): Host {
  const names = ['getUpdateState', 'installUpdate', 'cancelUpdate', 'checkUpdatesOnOpen', 'setRecordingGalleryObscured']
  const host: Host = {}
  for (const name of names) host[name] = vi.fn(over[name] ?? (() => undefined))
  return host
}

/**
 * Undefined also after a test has unmounted the app itself, which makes the cleanup skip a second
 * unmount.
 */
let wrapper: VueWrapper | undefined
let router: Router

async function start(host: Host | undefined, path = '/') {
  vi.stubGlobal('Android', host)
  // The hash has to be set before the router is created, because the hash history takes its
  // starting location from the address at that moment.
  window.location.hash = path === '/' ? '' : `#${path}`
  router = createRouter({ history: createWebHashHistory(), routes: testRoutes })
  // Attached to the document because the helpers below search `document`, and because an element
  // outside it cannot take focus.
  wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  // The first navigation has to finish, and then the updates it sets off, before a test may look
  // at the screen.
  await router.isReady()
  await flushPromises()
  return wrapper
}

/**
 * Calls a callback as the host would and hands back its answer. A callback that is not installed
 * gives undefined, so an expected `true` fails as an assertion and not as a type error.
 */
const fire = (name: string, ...args: unknown[]) => slots[name]?.(...args)
const dialog = () => document.querySelector('.qv-update')
/**
 * A missing badge reads as empty text, so one helper covers both shown and hidden.
 */
const badgeText = () => document.querySelector('[data-tab="settings"] .van-badge')?.textContent ?? ''

beforeEach(() => {
  // A language stored by one of the tab bar tests would otherwise change the texts the next test
  // expects.
  localStorage.clear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The tab bar's safe-area placeholder measures itself on timers up to 300 ms after mounting:
  // on a fake clock, so each test runs them itself instead of leaving them to a later one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = undefined
  for (const name of ['onUpdateState', 'onUpdateAvailable', 'onDownloadProgress', 'onAndroidBackPressed', '__qvStorageBack', '__qvRecordingsBack', '__qvHomeBack']) delete slots[name]
})

describe('App start-up', () => {
  it('lands on the recordings screen with the tab bar and asks for an update check once it shows', async () => {
    const host = fakeHost()
    await start(host)
    expect(router.currentRoute.value.path).toBe('/recordings')
    expect(document.querySelector('.van-tabbar')).not.toBeNull()
    expect(document.querySelector('[data-tab="recordings"]')?.classList).toContain('van-tabbar-item--active')
    // Exactly one check comes from start-up; the foreground callback below must add one more.
    expect(host.checkUpdatesOnOpen).toHaveBeenCalledTimes(1)
    fire('onAppForeground')
    expect(host.checkUpdatesOnOpen).toHaveBeenCalledTimes(2)
  })

  it('shows the stored offer, with the badge, and tells the host before the dialog is drawn', async () => {
    // Notes, at each report to the host, whether the dialog was in the document at that moment.
    // This is how the order of telling and drawing becomes checkable.
    const drawnWhenTold: boolean[] = []
    const host = fakeHost({
      getUpdateState: () => JSON.stringify(available),
      setRecordingGalleryObscured: () => void drawnWhenTold.push(dialog() !== null),
    })
    await start(host)
    expect(dialog()?.textContent).toContain('What’s new')
    expect(badgeText()).toBe('1')
    // At once (idle: not obscured), then for the stored offer.
    expect(host.setRecordingGalleryObscured.mock.calls).toEqual([[false], [true]])
    fire('onUpdateState', { phase: 'idle', progress: 0 })
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(host.setRecordingGalleryObscured.mock.calls).toEqual([[false], [true], [false]])
    // Each report came before the dialog changed: not yet drawn, still drawn.
    expect(drawnWhenTold).toEqual([false, false, true])
  })

  it.each(['Enter', ' '])('the %j key on a focused tab opens its screen', async (key) => {
    await start(fakeHost())
    const tab = document.querySelector<HTMLElement>('[data-tab="settings"]')!
    tab.focus()
    // A bare keydown does not produce a click here, so the tab has to react to the key itself. The
    // event bubbles and can be cancelled, as a real key press can.
    tab.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await flushPromises()
    // The settings tab leads to `/home`; the path `/settings` belongs to the support tab.
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('works without a host: idle, no dialog, no badge, and the back key leaves the recordings screen', async () => {
    await start(undefined)
    expect(dialog()).toBeNull()
    expect(badgeText()).toBe('')
    expect(fire('onAndroidBackPressed')).toBe(true) // recordings: to the hub
  })
})

describe('untrusted host answers', () => {
  it.each([
    ['malformed JSON', () => '{"phase":'],
    ['a record without a phase', () => '{"progress":5}'],
    ['a number', () => 42],
    ['empty text', () => ''],
    ['a throw', () => { throw new Error('bridge gone') }],
  ])('getUpdateState with %s leaves the state idle', async (_name, answer) => {
    const host = fakeHost({ getUpdateState: answer })
    await start(host)
    expect(dialog()).toBeNull()
    // With no dialog to dismiss, the key falls through to the recordings screen. The answer to the
    // host is immediate, while the route changes after the promises are flushed.
    expect(fire('onAndroidBackPressed')).toBe(true)
    expect(router.currentRoute.value.path).toBe('/recordings') // navigation is async
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it.each([
    ['text', JSON.stringify({ phase: 'current' })],
    ['null', null],
    ['a list', [{ phase: 'current' }]],
    ['undefined', undefined],
  ])('onUpdateState with %s keeps the state as it was', async (_name, value) => {
    // Starting from a visible offer makes a wrongly accepted value show, as the dialog or badge
    // would change. The text row holds valid JSON, yet this callback takes records and not their
    // text.
    await start(fakeHost({ getUpdateState: () => JSON.stringify(available) }))
    expect(() => fire('onUpdateState', value)).not.toThrow()
    await flushPromises()
    expect(dialog()?.textContent).toContain('What’s new')
    expect(badgeText()).toBe('1')
  })

  it('a record whose fields throw when read changes nothing and throws nothing back', async () => {
    await start(fakeHost({ getUpdateState: () => JSON.stringify(available) }))
    // The getter is enumerable, so it throws whether the field is read by name or copied along
    // with the others.
    const hostile = Object.defineProperty({}, 'phase', { enumerable: true, get: () => { throw new Error('getter') } })
    expect(() => fire('onUpdateState', hostile)).not.toThrow()
    await flushPromises()
    expect(dialog()?.textContent).toContain('What’s new')
  })

  it('host methods that throw change nothing and throw nothing out', async () => {
    const boom = () => {
      throw new Error('boom')
    }
    // `getUpdateState` still answers, so there is a dialog to click. The obscured report and the
    // update check already throw during start-up, and the mount has to survive both.
    const host = fakeHost({ getUpdateState: () => JSON.stringify(available), cancelUpdate: boom, installUpdate: boom, setRecordingGalleryObscured: boom, checkUpdatesOnOpen: boom })
    await start(host)
    await wrapper!.find('.qv-update .van-button--primary').trigger('click')
    await flushPromises()
    // The download could not start: the offer stays on screen rather than a busy dialog nobody can close.
    expect(host.installUpdate).toHaveBeenCalledWith(412)
    expect(dialog()?.textContent).toContain('What’s new')
    // The offer is still in a phase that can be dismissed, so the key closes the dialog even
    // though `cancelUpdate` throws.
    expect(fire('onAndroidBackPressed')).toBe(true)
    await flushPromises()
    expect(host.cancelUpdate).toHaveBeenCalled()
    expect(dialog()).toBeNull()
  })

  // Each row sets its own history length, whatever earlier tests left in the document's history.
  it.each([
    { entries: 1, step: 'replace' },
    { entries: 3, step: 'back' },
  ])('a throwing storage hook counts as not handled: with $entries history entries the key steps by $step', async ({ entries, step }) => {
    await start(fakeHost(), '/storage-manager')
    // Installed after mounting: the hook is looked up when the key is pressed.
    slots.__qvStorageBack = () => {
      throw new Error('boom')
    }
    // With one entry there is nothing to step back to, so the app replaces the route with
    // `/recording-settings`; with three it goes back.
    const length = vi.spyOn(window.history, 'length', 'get').mockReturnValue(entries)
    try {
      // `back` is stubbed so that no real history step reaches into a later test, whereas
      // `replace` is watched and still navigates.
      const back = vi.spyOn(router, 'back').mockImplementation(() => undefined)
      const replace = vi.spyOn(router, 'replace')
      expect(fire('onAndroidBackPressed')).toBe(true)
      if (step === 'back') {
        expect(back).toHaveBeenCalledTimes(1)
        expect(replace).not.toHaveBeenCalled()
      } else {
        expect(replace).toHaveBeenCalledWith('/recording-settings')
        expect(back).not.toHaveBeenCalled()
      }
    } finally {
      // Restored even when an assertion fails, because `window.history` outlives this test. The
      // two router spies need no such care, as the next `start` builds a new router.
      length.mockRestore()
    }
  })
})

describe('badge', () => {
  it('follows the host only', async () => {
    const host = fakeHost()
    await start(host)
    // The rows build on each other: every step starts from the state the previous one left. The
    // text `'true'` hides the badge because it is not the boolean, and progress hides it once the
    // phase is `done`. The last row brings the offer back, so that there is a cancel button to
    // click afterwards.
    const steps: Array<[string, unknown[], string]> = [
      ['onUpdateAvailable', [true], '1'],
      ['onUpdateAvailable', ['true'], ''],
      ['onUpdateState', [available], '1'],
      ['onDownloadProgress', [40, 'downloading'], '1'],
      ['onDownloadProgress', [100, 'done'], ''],
      ['onUpdateState', [{ ...available, phase: 'current' }], ''],
      ['onUpdateState', [available], '1'],
    ]
    for (const [name, args, badge] of steps) {
      fire(name, ...args)
      await flushPromises()
      // The second argument names the failing step, which a loop would otherwise leave unclear.
      expect(badgeText(), `${name}(${JSON.stringify(args)})`).toBe(badge)
    }
    // Cancel closes the dialog but the badge waits for the host.
    await wrapper!.find('.qv-update .van-button:not(.van-button--primary)').trigger('click')
    await flushPromises()
    expect(host.cancelUpdate).toHaveBeenCalledTimes(1)
    expect(dialog()).toBeNull()
    expect(badgeText()).toBe('1')
  })

  it('progress keeps the offer and the rest of the state', async () => {
    await start(fakeHost({ getUpdateState: () => JSON.stringify(available) }))
    await wrapper!.find('.qv-update .van-button--primary').trigger('click')
    await flushPromises()
    // The click alone moves the dialog to downloading at 0%, before the host has reported any
    // progress.
    expect(dialog()?.textContent).toContain('Downloading update…')
    expect(dialog()?.textContent).toContain('0%')
    fire('onDownloadProgress', 37.5, 'downloading')
    await flushPromises()
    expect(dialog()?.textContent).toContain('37.5%')
    // Neither argument has the right type, so the report is dropped and 37.5 stays, unrounded.
    fire('onDownloadProgress', 'x', 7)
    await flushPromises()
    expect(dialog()?.textContent).toContain('37.5%')
  })
})

describe('back key', () => {
  it.each([
    ['available', true, true],
    ['error', true, true],
    ['current', true, true],
    ['done', true, true],
    ['started', true, false],
    ['downloading', true, false],
    ['completed', true, false],
    ['installing', true, false],
    ['paused', true, false],
    ['checking', false, false],
  ])('on the hub in phase %s: handled %s, dismissed %s', async (phase, handled, dismissed) => {
    // The host offers no stored state, so the phase under test comes solely from the callback
    // below.
    const host = fakeHost()
    await start(host, '/home')
    fire('onUpdateState', { phase, progress: 10, offer })
    await flushPromises()
    // False hands the key back to the host. In the busy phases the key is answered with true but
    // cancels nothing, so a running download is not lost to a back press; `checking` does not hold
    // the key at all.
    expect(fire('onAndroidBackPressed')).toBe(handled)
    await flushPromises()
    expect(host.cancelUpdate).toHaveBeenCalledTimes(dismissed ? 1 : 0)
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it.each([
    [undefined, '/home'],
    [() => false, '/home'],
    [() => true, '/recordings'],
  ])('on the recordings screen with hook %s lands on %s', async (hook, path) => {
    await start(fakeHost())
    // A hook that returns true has used the key within its screen, so the route stays. False, or
    // no hook, sends the user to the hub.
    if (hook) slots.__qvRecordingsBack = hook
    expect(fire('onAndroidBackPressed')).toBe(true)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
  })

  it.each([
    ['closing one of its dialogs', () => true, true],
    ['with nothing to close', () => false, false],
    ['whose hook throws', () => { throw new Error('gone') }, false],
  ])('on the hub %s: handled %s, and the hub stays', async (_name, hook, handled) => {
    await start(fakeHost(), '/home')
    slots.__qvHomeBack = hook
    expect(fire('onAndroidBackPressed')).toBe(handled)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('on a path without a screen there is no tab bar and the key is not handled', async () => {
    await start(fakeHost(), '/login')
    expect(document.querySelector('.van-tabbar')).toBeNull()
    expect(fire('onAndroidBackPressed')).toBe(false)
  })
})

describe('tab bar', () => {
  it('labels follow the stored language; Settings stays active on its sub-screens', async () => {
    // Stored before `start`, so that the app finds the language when it mounts.
    localStorage.setItem('appLanguage', 'fr')
    await start(fakeHost(), '/recording-settings')
    // `/recording-settings` is not the tab's own target, so the tab must also recognise the paths
    // beneath it.
    expect(document.querySelector('[data-tab="settings"]')?.classList).toContain('van-tabbar-item--active')
    expect(document.querySelector('.van-tabbar')?.textContent).toContain('Paramètres')
    expect(document.documentElement.dir).toBe('ltr')
    await wrapper!.find('[data-tab="support"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/settings')
    expect(document.querySelector('[data-tab="support"]')?.classList).toContain('van-tabbar-item--active')
  })

  it.each(languages.map((l) => l.code))('in %s the labels are the recordings texts settingsTitle, title and supportTitle', async (code) => {
    localStorage.setItem('appLanguage', code)
    await start(fakeHost(), '/home')
    const label = (tab: string) => document.querySelector(`[data-tab="${tab}"] .van-tabbar-item__text`)?.textContent?.trim()
    const texts = recordingsTexts[code]
    // One case runs per listed language. A language without an entry in the recordings texts fails
    // here, when its titles are read.
    expect([label('settings'), label('recordings'), label('support')]).toEqual([texts.settingsTitle, texts.title, texts.supportTitle])
  })

  it('suppresses the context menu except where text is edited', async () => {
    await start(fakeHost())
    const root = wrapper!.find('.qv-app').element
    const input = document.createElement('input')
    // Placed inside the app's root so that its event bubbles through the same element as the
    // screen's.
    root.appendChild(input)
    const menu = (target: Element) => {
      // Without `cancelable`, `defaultPrevented` would stay false whatever a handler did.
      const event = new Event('contextmenu', { bubbles: true, cancelable: true })
      target.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(menu(root.querySelector('.screen')!)).toBe(true)
    expect(menu(input)).toBe(false)
  })
})

describe('teardown', () => {
  it('releases the gallery and clears only onAppForeground', async () => {
    const host = fakeHost()
    await start(host)
    wrapper!.unmount()
    // Cleared so that the cleanup does not unmount the app a second time.
    wrapper = undefined
    expect(host.setRecordingGalleryObscured).toHaveBeenLastCalledWith(false)
    expect(slots.onAppForeground).toBeUndefined()
    // The update and back key callbacks deliberately outlast the app here, so code that tears down
    // more of them would break this expectation.
    expect(typeof slots.onUpdateState).toBe('function')
    expect(typeof slots.onAndroidBackPressed).toBe('function')
  })
})
