import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { setGlobalZIndex } from 'vant/es'
import Home from './home.vue'
import { AUTO_START_ALERT, BUILT_IN_UPDATE_SERVICE, DEV_TOOLS_ALERT, HUB_SCROLL_KEY, RESTART_HINT, UPDATE_ENDPOINT_KEY } from './hub/hubRules'
import { STORAGE_SECTION_THEME_EVENT } from '@/shell/theme'

type Host = Record<string, ReturnType<typeof vi.fn>>
/**
 * Views the window as a table of callbacks, so that a test can call, replace or delete the
 * functions the host would call.
 */
const slots = window as unknown as Record<string, ((...a: unknown[]) => unknown) | undefined>
const HUB_METHODS = ['getAppVersion', 'getUpdateState', 'checkUpdates', 'openAutoStart', 'openBYDDevTools', 'showCameraPreview', 'setAppLanguage', 'logout']

/**
 * Offers every method in `HUB_METHODS` except those in `without`, each as a spy. Methods missing
 * from `over` answer undefined. Names in `over` that are not in the list are ignored, since the
 * loop runs over the list alone.
 */
function fakeHost(over: Record<string, (...a: unknown[]) => unknown> = {}, without: string[] = []): Host {
  const host: Host = {}
  for (const name of HUB_METHODS) if (without.indexOf(name) === -1) host[name] = vi.fn(over[name] ?? (() => undefined))
  return host
}

const Blank = defineComponent({ setup: () => () => h('div') })
let wrapper: VueWrapper | undefined
// What the stubbed storage section answers to the back key.
let sectionBack: () => boolean = () => false
let router: Router
let main: HTMLElement

async function mountHub(host: Host | undefined) {
  vi.stubGlobal('Android', host)
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/home', '/recording-settings', '/sentry-settings', '/wifi-settings'].map((path) => ({ path, component: Blank })),
  })
  await router.push('/home')
  wrapper = mount(Home, { attachTo: main, global: { plugins: [router], stubs: { StorageSection: { template: '<section data-storage-section />', methods: { back: () => sectionBack() } } } } })
  await flushPromises()
  return wrapper
}

const cell = (name: string) => wrapper!.get(`[data-cell="${name}"]`)
/**
 * Covers the whole dialog, whereas `messageText` reads its body alone. Both give an empty string
 * when no dialog is open, so an empty result serves as the check that nothing was shown.
 */
const dialogText = () => document.querySelector('[data-hub-message]')?.textContent?.trim() ?? ''
const messageText = () => document.querySelector('.qv-hub-message__text')?.textContent ?? ''
const okButton = () => document.querySelector<HTMLElement>('[data-hub-message] [data-ok]')
const updateLine = () => cell('checkUpdates').get('.qv-hub__update-line').text()

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  // The container must exist before the hub mounts, because restoring the saved offset is one of
  // the first things the hub does.
  main = document.createElement('main')
  main.id = 'qv-main'
  document.body.appendChild(main)
  // Besides keeping the output quiet, this spy is what the test of throwing host methods later
  // inspects.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  // The title bar measures itself on timers up to 300 ms after mounting, which the toolkit never
  // cancels: on fake timers they run out below while the hub and the test document still exist.
  // `flushPromises` waits on `setImmediate`, which stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = undefined
  main.remove()
  document.body.classList.remove('light-theme', 'rtl-mode')
  document.documentElement.dir = 'ltr'
  for (const name of ['onAdbCommandComplete', 'onUpdateAvailableHome', '__qvHomeBack']) delete slots[name]
})

describe('hub theme', () => {
  // The names run opposite to the look: `lightMode` stored as "true" and the class `light-theme`
  // both go with the Dark Mode switch being on.
  it('first visit: a missing "lightMode" counts as dark, is stored as "true" and told to the storage section', async () => {
    const events: unknown[] = []
    const listener = (e: Event) => events.push((e as CustomEvent).detail)
    // Registered before mounting, because the event is sent while the hub mounts. The final
    // comparison also proves that it is sent once.
    window.addEventListener(STORAGE_SECTION_THEME_EVENT, listener)
    const w = await mountHub(fakeHost())
    window.removeEventListener(STORAGE_SECTION_THEME_EVENT, listener)
    expect(cell('darkMode').attributes('aria-checked')).toBe('true')
    expect(cell('darkMode').attributes('aria-label')).toBe('Dark Mode')
    expect(localStorage.getItem('lightMode')).toBe('true')
    expect(document.body.classList).toContain('light-theme')
    expect(w.get('.qv-hub').classes()).toContain('light-theme')
    expect(events).toEqual([true])
  })

  it('a stored "false" starts light; the switch turns dark at once and stores it', async () => {
    localStorage.setItem('lightMode', 'false')
    const w = await mountHub(fakeHost())
    expect(cell('darkMode').attributes('aria-checked')).toBe('false')
    expect(document.body.classList).not.toContain('light-theme')
    const events: unknown[] = []
    // Added after mounting, so the event from the mount itself is not recorded and the entry can
    // only come from the tap.
    window.addEventListener(STORAGE_SECTION_THEME_EVENT, (e) => events.push((e as CustomEvent).detail), { once: true })
    await cell('darkMode').trigger('click')
    expect(events).toEqual([true])
    expect(localStorage.getItem('lightMode')).toBe('true')
    expect(document.body.classList).toContain('light-theme')
    expect(w.get('.qv-hub').classes()).toContain('light-theme')
  })

  // The pattern `%j` prints the key in quotes, which keeps the space key readable in the test
  // name. Two presses go from off to on and back, so the key toggles and does not merely switch
  // on.
  it.each([['Enter'], [' ']])('the switch answers %j from the steering-wheel keys like a tap', async (key) => {
    localStorage.setItem('lightMode', 'false')
    await mountHub(fakeHost())
    await cell('darkMode').trigger('keydown', { key })
    expect(cell('darkMode').attributes('aria-checked')).toBe('true')
    expect(localStorage.getItem('lightMode')).toBe('true')
    await cell('darkMode').trigger('keydown', { key })
    expect(cell('darkMode').attributes('aria-checked')).toBe('false')
    expect(document.body.classList).not.toContain('light-theme')
  })
})

describe('hub mount', () => {
  it('restores the offset first, then asks the version, applies the theme, installs its update callback and reads the update state', async () => {
    sessionStorage.setItem(HUB_SCROLL_KEY, '640')
    // Each entry records the state at the moment of the call, not just the order. Scroll 640
    // inside the version call proves the offset was already restored, and the type `function`
    // inside the state call proves the callback was already installed.
    const order: string[] = []
    window.addEventListener(STORAGE_SECTION_THEME_EVENT, () => order.push('theme'), { once: true })
    await mountHub(
      fakeHost({
        getAppVersion: () => {
          order.push(`version (scroll ${main.scrollTop})`)
          return '4.11.2'
        },
        getUpdateState: () => {
          order.push(`update state (callback ${typeof slots.onUpdateAvailableHome})`)
          return ''
        },
      }),
    )
    expect(order).toEqual(['version (scroll 640)', 'theme', 'update state (callback function)'])
    expect(cell('appVersion').text()).toContain('4.11.2')
  })

  it('restores instantly and turns smooth scrolling back on after 0 ms', async () => {
    sessionStorage.setItem(HUB_SCROLL_KEY, '300')
    await mountHub(fakeHost())
    expect(main.scrollTop).toBe(300)
    // With fake timers the moment between the two steps can be observed: the inline `auto` is in
    // force during the jump, and advancing by 0 ms runs the timer that removes it again.
    expect(main.style.scrollBehavior).toBe('auto')
    vi.advanceTimersByTime(0)
    expect(main.style.scrollBehavior).toBe('')
  })

  // Not a number, negative and zero: none of them is a usable offset, so the container stays at 0.
  it.each([['abc'], ['-50'], ['0']])('a saved offset of %j leaves the hub at the top', async (saved) => {
    sessionStorage.setItem(HUB_SCROLL_KEY, saved)
    await mountHub(fakeHost())
    expect(main.scrollTop).toBe(0)
  })

  // An exception, an empty string and a value that is not text all count as no version, so the
  // default stays in the cell.
  it.each([
    ['throws', () => { throw new Error('no version') }],
    ['answers empty', () => ''],
    ['answers a record', () => ({})],
  ])('keeps "1.0.0" when getAppVersion %s', async (_name, getAppVersion) => {
    await mountHub(fakeHost({ getAppVersion }))
    expect(cell('appVersion').text()).toContain('1.0.0')
  })

  it('lays itself out right to left in Hebrew and marks the page', async () => {
    localStorage.setItem('appLanguage', 'he')
    const w = await mountHub(fakeHost())
    expect(document.documentElement.dir).toBe('rtl')
    expect(document.body.classList).toContain('rtl-mode')
    expect(w.get('.qv-hub').attributes('dir')).toBe('rtl')
    expect(w.get('h1').text()).toBe('הגדרות')
  })
})

describe('update cell', () => {
  // An offer still waiting to be installed. The `done` answer below differs in phase and version
  // code and must not raise the badge.
  const pending = JSON.stringify({ phase: 'available', progress: 0, offer: { versionCode: 412, version: '4.12.0' } })

  it.each([
    ['a pending offer', pending, true],
    ['an offer already installed', JSON.stringify({ phase: 'done', progress: 100, offer: { versionCode: 1 } }), false],
    ['malformed JSON', '{"phase":', false],
    ['a getter that throws', () => { throw new Error('no state') }, false],
    ['empty text', '', false],
  ])('on mount, %s', async (_name, answer, known) => {
    // A function from the table is used as the getter itself, so it can throw; a text is wrapped
    // in one.
    await mountHub(fakeHost({ getUpdateState: typeof answer === 'function' ? answer : () => answer }))
    expect(updateLine()).toBe(known ? 'New update' : 'App is up to date')
    // The line, the badge and the class must agree, so a change to one of them without the others
    // is noticed.
    expect(cell('checkUpdates').find('[data-badge="update"]').exists()).toBe(known)
    expect(cell('checkUpdates').classes('qv-hub__update--known')).toBe(known)
  })

  it('follows onUpdateAvailableHome while mounted, and ignores it after teardown', async () => {
    await mountHub(fakeHost())
    // Kept in a variable because the slot is emptied at teardown, while a host may still hold the
    // old function and call it.
    const handler = slots.onUpdateAvailableHome!
    handler(true)
    await flushPromises()
    expect(cell('checkUpdates').get('[data-badge="update"]').text()).toBe('New update')
    // The flag arrives as text here. A non-empty string is truthy in JavaScript, so the hub has to
    // treat "false" as a no explicitly.
    handler('false')
    await flushPromises()
    expect(updateLine()).toBe('App is up to date')
    wrapper!.unmount()
    wrapper = undefined
    expect(slots.onUpdateAvailableHome).toBeUndefined()
    expect(() => handler(true)).not.toThrow()
  })

  it('with the host, a tap only calls checkUpdates', async () => {
    // The spy on `fetch` shows that the hub leaves the check to the host and sends no request of
    // its own.
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const host = fakeHost()
    await mountHub(host)
    await cell('checkUpdates').trigger('click')
    await flushPromises()
    expect(host.checkUpdates).toHaveBeenCalledTimes(1)
    expect(fetch).not.toHaveBeenCalled()
    expect(dialogText()).toBe('')
  })

  it('without the host method, an answer "false" from the server alerts "App is up to date!" and clears the badge', async () => {
    localStorage.setItem(UPDATE_ENDPOINT_KEY, 'https://updates.example.com')
    const fetch = vi.fn(async () => ({ ok: true, text: async () => '{"updateAvailable":false}' }))
    vi.stubGlobal('fetch', fetch)
    await mountHub(fakeHost({}, ['checkUpdates']))
    // Raises the badge first; without this the final "up to date" line would also pass if the
    // answer changed nothing.
    slots.onUpdateAvailableHome!(true)
    await cell('checkUpdates').trigger('click')
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(messageText()).toBe('App is up to date!')
    expect(updateLine()).toBe('App is up to date')
  })

  it('without a host, an offer from the server sets the badge and alerts the version and notes', async () => {
    localStorage.setItem(UPDATE_ENDPOINT_KEY, 'https://updates.example.com')
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true, text: async () => '{"updateAvailable":true,"version":"4.12.0","releaseNotes":"Faster lists"}' })))
    await mountHub(undefined)
    await cell('checkUpdates').trigger('click')
    await flushPromises()
    // Version and notes follow the headline as separate paragraphs, each after a blank line.
    expect(messageText()).toBe('New update available!\n\nVersion 4.12.0\n\nFaster lists')
    expect(updateLine()).toBe('New update')
  })

  it('without a stored service the check asks the maker’s service of the build', async () => {
    const fetch = vi.fn(async () => ({ ok: true, text: async () => '{"updateAvailable":false}' }))
    vi.stubGlobal('fetch', fetch)
    await mountHub(undefined)
    await cell('checkUpdates').trigger('click')
    await flushPromises()
    expect(BUILT_IN_UPDATE_SERVICE).toMatch(/^https:\/\/[a-z0-9.-]+$/)
    expect(fetch.mock.calls.map((c: unknown[]) => c[0])).toEqual([`${BUILT_IN_UPDATE_SERVICE}/api/update/check.php?version_code=1&package=com.quorvel.car`])
    expect(messageText()).toBe('App is up to date!')
  })

  it('a stored service that is not HTTPS alerts "Failed to check for updates", asks nobody and leaves the flag', async () => {
    localStorage.setItem(UPDATE_ENDPOINT_KEY, 'http://updates.example.com')
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    await mountHub(undefined)
    slots.onUpdateAvailableHome!(true)
    await cell('checkUpdates').trigger('click')
    await flushPromises()
    expect(fetch).not.toHaveBeenCalled()
    expect(messageText()).toBe('Failed to check for updates')
    expect(updateLine()).toBe('New update')
  })

  it('while the check over HTTP runs the cell is busy, and a second tap sends nothing', async () => {
    let answer: (value: unknown) => void = () => undefined
    const fetch = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    vi.stubGlobal('fetch', fetch)
    await mountHub(undefined)
    expect(cell('checkUpdates').attributes('aria-busy')).toBeUndefined()
    await cell('checkUpdates').trigger('click')
    await flushPromises()
    expect(cell('checkUpdates').attributes('aria-busy')).toBe('true')
    expect(cell('checkUpdates').attributes('aria-disabled')).toBe('true')
    expect(cell('checkUpdates').find('[data-busy="update"]').exists()).toBe(true)
    await cell('checkUpdates').trigger('click')
    await cell('checkUpdates').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(1)
    answer({ ok: true, text: async () => '{"updateAvailable":false}' })
    await flushPromises()
    expect(messageText()).toBe('App is up to date!')
    expect(cell('checkUpdates').attributes('aria-busy')).toBeUndefined()
    expect(cell('checkUpdates').find('[data-busy="update"]').exists()).toBe(false)
  })

  it('a checkUpdates that throws alerts "Failed to check for updates" and asks no service', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    await mountHub(fakeHost({ checkUpdates: () => { throw new Error('no updater') } }))
    await cell('checkUpdates').trigger('click')
    await flushPromises()
    expect(messageText()).toBe('Failed to check for updates')
    expect(fetch).not.toHaveBeenCalled()
  })

  it('an answer after the hub has gone shows nothing', async () => {
    localStorage.setItem(UPDATE_ENDPOINT_KEY, 'https://updates.example.com')
    // Holds the resolver of the pending request, so the test decides when the server answers. The
    // promise runs its function at once, so the resolver is set as soon as the tap calls `fetch`.
    let answer: (value: unknown) => void = () => undefined
    vi.stubGlobal('fetch', vi.fn(() => new Promise((resolve) => (answer = resolve))))
    await mountHub(undefined)
    await cell('checkUpdates').trigger('click')
    wrapper!.unmount()
    wrapper = undefined
    answer({ ok: true, text: async () => '{"updateAvailable":true,"version":"9"}' })
    await flushPromises()
    expect(document.querySelector('[data-hub-message]')).toBeNull()
  })
})

describe('tool cells', () => {
  it.each([
    ['autoStart', 'openAutoStart'],
    ['openAdb', 'openBYDDevTools'],
    ['cameraPreview', 'showCameraPreview'],
    ['logout', 'logout'],
  ])('%s calls %s and shows nothing else', async (name, method) => {
    // Set so the logout case can show that, with a working host method, the page leaves the login
    // key alone.
    localStorage.setItem('isLoggedIn', 'true')
    const host = fakeHost()
    await mountHub(host)
    await cell(name).trigger('click')
    await flushPromises()
    expect(host[method]).toHaveBeenCalledTimes(1)
    expect(dialogText()).toBe('')
    expect(localStorage.getItem('autoStartDisableCompleted')).toBeNull()
    expect(localStorage.getItem('isLoggedIn')).toBe('true')
  })

  it('Auto Start Disable without a host alerts its steps and stores that they were shown', async () => {
    await mountHub(undefined)
    await cell('autoStart').trigger('click')
    await flushPromises()
    // The literal pins the wording the user sees, and the next check ties it to the shared
    // constant.
    expect(messageText()).toBe('Auto Start Management:\n\n1. Go to device Settings\n2. Navigate to Apps > Auto Start\n3. Disable: Velmora')
    expect(messageText()).toBe(AUTO_START_ALERT.message)
    expect(localStorage.getItem('autoStartDisableCompleted')).toBe('true')
  })

  // The stored mark is the difference from the test above: a host that lacks the method gets the
  // same alert, but the step is not recorded as shown.
  it('Auto Start Disable on a host without the method alerts but stores nothing', async () => {
    await mountHub(fakeHost({}, ['openAutoStart']))
    await cell('autoStart').trigger('click')
    await flushPromises()
    expect(messageText()).toBe(AUTO_START_ALERT.message)
    expect(localStorage.getItem('autoStartDisableCompleted')).toBeNull()
  })

  it.each([
    ['without a host', undefined],
    ['without the method', fakeHost({}, ['openBYDDevTools'])],
    ['when the method throws', fakeHost({ openBYDDevTools: () => { throw new Error('no tools') } })],
  ])('Open ADB %s alerts the development tools steps', async (_name, host) => {
    await mountHub(host)
    await cell('openAdb').trigger('click')
    await flushPromises()
    expect(messageText()).toBe(
      'BYD Development Tools:\n\n1. Install BYD Development Tools APK if needed\n2. This will open the factory settings\n3. Access advanced vehicle diagnostics',
    )
    expect(messageText()).toBe(DEV_TOOLS_ALERT.message)
    // The alert is modal and takes the focus; OK closes it.
    expect(document.activeElement).toBe(okButton())
    okButton()!.click()
    await flushPromises()
    expect(document.querySelector('[data-hub-message]')).toBeNull()
  })

  it('Camera Preview without the method shows the toast', async () => {
    await mountHub(fakeHost({}, ['showCameraPreview']))
    await cell('cameraPreview').trigger('click')
    await flushPromises()
    expect(document.querySelector('.van-toast')?.textContent).toContain('Preview unavailable — camera not active')
  })

  it.each([
    ['en', 'autoStart', 'Opening the auto start settings'],
    ['en', 'logout', 'Logged out'],
    ['he', 'autoStart', 'פותח את הגדרות ההפעלה האוטומטית'],
    ['pt', 'logout', 'Sessão terminada'],
  ])('%s: a tap on %s that the host takes says so in a toast', async (lang, name, text) => {
    localStorage.setItem('appLanguage', lang)
    const host = fakeHost()
    await mountHub(host)
    await cell(name).trigger('click')
    await flushPromises()
    expect(host[name === 'autoStart' ? 'openAutoStart' : 'logout']).toHaveBeenCalledTimes(1)
    expect(document.querySelector('.van-toast')?.textContent).toContain(text)
    // The host's screen is its own: no alert over it.
    expect(document.querySelector('[data-hub-message]')).toBeNull()
  })

  it('Logout without a host says so too', async () => {
    await mountHub(undefined)
    await cell('logout').trigger('click')
    await flushPromises()
    expect(document.querySelector('.van-toast')?.textContent).toContain('Logged out')
  })

  it('Logout without a host removes the login keys only', async () => {
    for (const key of ['isLoggedIn', 'username', 'accessToken', 'appLanguage']) localStorage.setItem(key, 'x')
    await mountHub(undefined)
    await cell('logout').trigger('click')
    // All four keys start as "x". The three login keys must be gone, while the language survives
    // the logout.
    expect(['isLoggedIn', 'username', 'accessToken', 'appLanguage'].map((k) => localStorage.getItem(k))).toEqual([null, null, null, 'x'])
  })

  it.each([
    ['autoStart', 'openAutoStart'],
    ['cameraPreview', 'showCameraPreview'],
    ['logout', 'logout'],
  ])('%s counts a throwing %s as missing', async (name, method) => {
    localStorage.setItem('isLoggedIn', 'true')
    // The computed name makes only the method under test throw. Each cell must then take the same
    // fallback as if the host had no such method: alert, toast or removal of the login key.
    await mountHub(fakeHost({ [method]: () => { throw new Error('refused') } }))
    await cell(name).trigger('click')
    await flushPromises()
    if (name === 'autoStart') expect(messageText()).toBe(AUTO_START_ALERT.message)
    if (name === 'cameraPreview') expect(document.querySelector('.van-toast')?.textContent).toContain('Preview unavailable — camera not active')
    if (name === 'logout') expect(localStorage.getItem('isLoggedIn')).toBeNull()
    // Only a page without any host marks the auto-start step as done.
    expect(localStorage.getItem('autoStartDisableCompleted')).toBeNull()
    expect(console.warn).toHaveBeenCalledWith(`[bridge] ${method} threw`, expect.any(Error))
  })

  it.each([
    ['recordingSettings', '/recording-settings'],
    ['sentrySettings', '/sentry-settings'],
    ['wifiSettings', '/wifi-settings'],
  ])('%s saves the offset and goes to %s', async (name, path) => {
    await mountHub(fakeHost())
    main.scrollTop = 420
    await cell(name).trigger('click')
    await flushPromises()
    // Session storage holds text, so the offset 420 comes back as "420". Navigation is
    // asynchronous, hence the flush before the route is read.
    expect(sessionStorage.getItem(HUB_SCROLL_KEY)).toBe('420')
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('Enter on a cell acts like a tap (steering-wheel keys)', async () => {
    const host = fakeHost()
    await mountHub(host)
    await cell('cameraPreview').trigger('keydown', { key: 'Enter' })
    expect(host.showCameraPreview).toHaveBeenCalledTimes(1)
  })
})

describe('the alerts in the driver\'s language', () => {
  it.each([
    ['he', 'rtl', 'ניהול הפעלה אוטומטית:\n\n1. פתחו את הגדרות המכשיר', 'אישור'],
    ['fr', 'ltr', 'Gestion du démarrage automatique :\n\n1. Ouvrez les Paramètres de l’appareil', 'OK'],
  ])('%s: the auto-start steps without a host, in the screen\'s direction', async (lang, dir, start, ok) => {
    localStorage.setItem('appLanguage', lang)
    await mountHub(undefined)
    await cell('autoStart').trigger('click')
    await flushPromises()
    expect(messageText().indexOf(start)).toBe(0)
    expect(document.querySelector('[data-hub-message]')?.getAttribute('dir')).toBe(dir)
    expect(okButton()?.textContent?.trim()).toBe(ok)
  })

  it('Russian: the development tools steps; Portuguese: a command\'s outcome keeps the host\'s own words', async () => {
    localStorage.setItem('appLanguage', 'ru')
    await mountHub(fakeHost({}, ['openBYDDevTools']))
    await cell('openAdb').trigger('click')
    await flushPromises()
    expect(messageText().indexOf('Инструменты разработчика BYD:')).toBe(0)
    wrapper?.unmount()
    localStorage.setItem('appLanguage', 'pt')
    await mountHub(fakeHost())
    slots.onAdbCommandComplete!(false, 'Permission denied {message} $&')
    await flushPromises()
    expect(document.querySelector('.qv-hub-message__title')?.textContent).toBe('Erro')
    expect(messageText()).toBe('Falhou: Permission denied {message} $&')
  })
})

describe('command completion dialog', () => {
  it('shows success with the restart instruction and failure behind "Failed: ", one after the other', async () => {
    await mountHub(fakeHost())
    // Two completions arrive in a row before the first dialog is drawn. The second must wait for
    // OK instead of replacing the first, otherwise the success text would be lost.
    slots.onAdbCommandComplete!(true, 'Traffic monitor disabled')
    slots.onAdbCommandComplete!(false, 'Permission denied')
    await flushPromises()
    expect(document.querySelector('.qv-hub-message__title')?.textContent).toBe('Success')
    // A success gets the restart hint appended after a blank line; a failure gets a prefix and no
    // hint.
    expect(messageText()).toBe(`Traffic monitor disabled\n\n${RESTART_HINT}`)
    expect(document.querySelector('[data-hub-message]')?.getAttribute('role')).toBe('alertdialog')
    okButton()!.click()
    await flushPromises()
    expect(document.querySelector('.qv-hub-message__title')?.textContent).toBe('Error')
    expect(messageText()).toBe('Failed: Permission denied')
  })

  it('is drawn above the language sheet opened before it, however high the toolkit has stacked its layers', async () => {
    // A long session: the toolkit has opened hundreds of sheets and toasts.
    setGlobalZIndex(4000)
    await mountHub(fakeHost())
    await cell('language').trigger('click')
    await flushPromises()
    slots.onAdbCommandComplete!(false, 'Permission denied')
    await flushPromises()
    // An element without an inline `z-index` would give 0 here and fail the comparison with 4000.
    // The sheet takes its level from the raised counter, and the message has to end up above that
    // level, which a fixed low value could not do.
    const sheet = Number(document.querySelector<HTMLElement>('.qv-hub-language')!.style.zIndex)
    const backdrop = Number(document.querySelector<HTMLElement>('.qv-hub-message__backdrop')!.style.zIndex)
    expect(sheet).toBeGreaterThan(4000)
    expect(backdrop).toBeGreaterThan(sheet)
  })

  it('ignores a completion that arrives after teardown', async () => {
    await mountHub(fakeHost())
    // Called after the unmount, when the slot is already empty; the late result must not open a
    // dialog.
    const handler = slots.onAdbCommandComplete!
    wrapper!.unmount()
    wrapper = undefined
    expect(slots.onAdbCommandComplete).toBeUndefined()
    handler(true, 'late')
    await flushPromises()
    expect(document.querySelector('[data-hub-message]')).toBeNull()
  })

  it('is installed when the hub is created, and cleared at teardown only while the slot is the hub’s', async () => {
    await mountHub(fakeHost())
    // Takes over the slot as a newer owner would. Teardown has to compare the function in the slot
    // with its own before clearing it, or it would remove a callback that belongs to someone else.
    const other = () => undefined
    slots.onAdbCommandComplete = other
    wrapper!.unmount()
    wrapper = undefined
    expect(slots.onAdbCommandComplete).toBe(other)
  })
})

describe('language picker', () => {
  it('lists the seven languages with the current one marked; choosing the current one still reloads', async () => {
    const reload = vi.fn()
    // The whole `location` object is swapped because its own `reload` cannot simply be
    // overwritten. With a spy in its place the page stays, and the result can be examined after
    // the choice.
    vi.stubGlobal('location', { ...window.location, reload, hash: '#/home' })
    const host = fakeHost()
    await mountHub(host)
    expect(cell('language').text()).toContain('English')
    await cell('language').trigger('click')
    await flushPromises()
    const sheet = document.querySelector('[data-language-sheet]')!
    expect(sheet.querySelector('h2')?.textContent).toBe('Select Language')
    const options = Array.from(sheet.querySelectorAll('[data-language]'))
    expect(options.map((o) => o.textContent?.trim())).toEqual(['English', 'עברית (Hebrew)', 'Português', 'Русский', 'Italiano', 'Español', 'Français'])
    // Filtering before mapping proves that exactly one option is marked. With nothing stored, that
    // is English.
    expect(options.filter((o) => o.getAttribute('aria-current') === 'true').map((o) => o.getAttribute('data-language'))).toEqual(['en'])
    ;(options[0] as HTMLElement).click()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(host.setAppLanguage).toHaveBeenCalledWith('en')
  })

  it('choosing Hebrew stores it, tells the host, turns the page right to left, closes and reloads', async () => {
    const reload = vi.fn()
    vi.stubGlobal('location', { ...window.location, reload, hash: '#/home' })
    const host = fakeHost()
    await mountHub(host)
    await cell('language').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('[data-language="he"]')!.click()
    await flushPromises()
    expect(localStorage.getItem('appLanguage')).toBe('he')
    expect(host.setAppLanguage).toHaveBeenCalledWith('he')
    // Direction and class must be set by the choice itself, since the mocked reload never builds
    // the page anew.
    expect(document.documentElement.dir).toBe('rtl')
    expect(document.body.classList).toContain('rtl-mode')
    expect(reload).toHaveBeenCalledTimes(1)
    // The `open` property is checked instead of the document, so the result does not depend on a
    // closing animation or on the sheet staying mounted.
    expect(wrapper!.findComponent({ name: 'HubLanguageSheet' }).props('open')).toBe(false)
  })

  it('a host whose setAppLanguage throws still gets the page reloaded in the new language', async () => {
    const reload = vi.fn()
    vi.stubGlobal('location', { ...window.location, reload, hash: '#/home' })
    // The language is stored and the reload requested in spite of the exception, so a failing host
    // cannot block the change.
    await mountHub(fakeHost({ setAppLanguage: () => { throw new Error('refused') } }))
    await cell('language').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('[data-language="fr"]')!.click()
    expect(localStorage.getItem('appLanguage')).toBe('fr')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('an unknown stored code shows "English" and the English picker title', async () => {
    // "de" is not one of the seven languages offered, so both the cell and the page title fall
    // back to English.
    localStorage.setItem('appLanguage', 'de')
    await mountHub(fakeHost())
    expect(cell('language').text()).toContain('English')
    expect(wrapper!.get('h1').text()).toBe('Settings')
  })
})

describe('back key', () => {
  const back = () => slots.__qvHomeBack!()
  const sheetOpen = () => wrapper!.findComponent({ name: 'HubLanguageSheet' }).props('open')

  it.each<[string, Host | undefined, () => void]>([
    ['the Open ADB steps', fakeHost({}, ['openBYDDevTools']), () => void cell('openAdb').trigger('click')],
    ['the Auto Start steps', undefined, () => void cell('autoStart').trigger('click')],
    ['the command completion dialog', fakeHost(), () => slots.onAdbCommandComplete!(true, 'Done')],
  ])('closes %s, takes the key and leaves the hub as it was', async (_name, host, open) => {
    await mountHub(host)
    expect(back()).toBe(false)
    open()
    await flushPromises()
    expect(messageText()).not.toBe('')
    expect(back()).toBe(true)
    await flushPromises()
    expect(document.querySelector('[data-hub-message]')).toBeNull()
    expect(router.currentRoute.value.path).toBe('/home')
    expect(back()).toBe(false)
  })

  it('closes queued messages one at a time, the topmost first', async () => {
    await mountHub(fakeHost())
    slots.onAdbCommandComplete!(true, 'First')
    slots.onAdbCommandComplete!(false, 'Second')
    await flushPromises()
    expect(back()).toBe(true)
    await flushPromises()
    expect(messageText()).toBe('Failed: Second')
    expect(back()).toBe(true)
    await flushPromises()
    expect(document.querySelector('[data-hub-message]')).toBeNull()
    expect(back()).toBe(false)
  })

  it('closes the language sheet without choosing: nothing stored, no host call, no reload', async () => {
    const reload = vi.fn()
    vi.stubGlobal('location', { ...window.location, reload, hash: '#/home' })
    const host = fakeHost()
    await mountHub(host)
    await cell('language').trigger('click')
    await flushPromises()
    expect(sheetOpen()).toBe(true)
    expect(back()).toBe(true)
    await flushPromises()
    expect(sheetOpen()).toBe(false)
    expect(localStorage.getItem('appLanguage')).toBeNull()
    expect(host.setAppLanguage).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
    expect(back()).toBe(false)
  })

  it('a message over the language sheet goes first, then the sheet', async () => {
    await mountHub(fakeHost())
    await cell('language').trigger('click')
    await flushPromises()
    slots.onAdbCommandComplete!(false, 'Permission denied')
    await flushPromises()
    expect(back()).toBe(true)
    await flushPromises()
    expect(document.querySelector('[data-hub-message]')).toBeNull()
    expect(sheetOpen()).toBe(true)
    expect(back()).toBe(true)
    await flushPromises()
    expect(sheetOpen()).toBe(false)
  })

  it('hands the key to the storage section after the messages and before the language sheet', async () => {
    const calls: string[] = []
    let open = true
    sectionBack = () => {
      calls.push('section')
      const was = open
      open = false
      return was
    }
    try {
      await mountHub(fakeHost())
      await cell('language').trigger('click')
      slots.onAdbCommandComplete!(true, 'Done')
      await flushPromises()
      expect(back()).toBe(true)
      expect(calls).toEqual([])
      await flushPromises()
      expect(back()).toBe(true)
      expect(calls).toEqual(['section'])
      expect(sheetOpen()).toBe(true)
      expect(back()).toBe(true)
      await flushPromises()
      expect(sheetOpen()).toBe(false)
      expect(back()).toBe(false)
    } finally {
      sectionBack = () => false
    }
  })

  it('is cleared at teardown, and a stale call changes nothing', async () => {
    await mountHub(fakeHost())
    const handler = slots.__qvHomeBack!
    wrapper!.unmount()
    wrapper = undefined
    expect(slots.__qvHomeBack).toBeUndefined()
    expect(handler()).toBe(false)
  })
})
