/*
 * Mounts the remote support screen on a fake `Android` object and checks what it shows and which
 * host methods it calls. Information reaches the screen in two ways: it polls the host's getters,
 * and the host calls functions that the screen installs on window, which the tests fire by hand.
 * Fake timers drive the polls, refreshes, time limits and the connection played without a host, so
 * limits are tested one millisecond before and at the bound. A host must be installed before
 * mounting, since opening already calls it. Approval tests usually fire an empty outcome first,
 * because the opening refresh holds approvals back until it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import remotecontrol from './remotecontrol.vue'

type HostFn = (...args: unknown[]) => unknown
type Host = Record<string, ReturnType<typeof vi.fn>>
/**
 * A view of window as a table of named functions: the screen puts its callbacks here, and the
 * tests read, call or replace them by name.
 */
const slots = window as unknown as Record<string, HostFn | undefined>

/**
 * A host with the whole support service; `over` replaces a method's behaviour, and a method
 * given as `null` is left out. The authorization answer follows `auth` unless replaced.
 */
function installHost(over: Record<string, HostFn | null> = {}) {
  // This object is turned into JSON at the time of the call, so a test that changes a field
  // afterwards changes the next answer without installing another host.
  const auth = { approved: false, id: 'S-77', state: '' }
  // One list for all methods, which shows the order between different methods; the separate mocks
  // know only their own calls.
  const calls: string[] = []
  const defaults: Record<string, HostFn> = {
    getSupportAuthorization: () => JSON.stringify(auth),
    refreshSupportAuthorization: () => undefined,
    approveSupportCode: () => undefined,
    getSupportIdentity: () => 'S-77',
    getRemoteConnectionStatus: () => '',
    getRemoteAutoConnectEnabled: () => false,
    setRemoteAutoConnectEnabled: () => true,
    startRemoteConnection: () => undefined,
    stopRemoteConnection: () => undefined,
  }
  const host: Host = {}
  for (const [name, fn] of Object.entries({ ...defaults, ...over })) {
    // A method given as null must be absent from the object, not merely answer undefined: the
    // screen treats a missing method differently, for example by playing the connection itself
    // when the start method does not exist.
    if (fn === null) continue
    host[name] = vi.fn((...args: unknown[]) => {
      // The name is noted before the function runs, so a method that throws is still recorded as
      // called.
      calls.push(name)
      return fn(...args)
    })
  }
  vi.stubGlobal('Android', host)
  return { host, auth, calls }
}

let wrapper: VueWrapper | undefined
async function mountScreen() {
  // The screen is attached to the real document because focus works only for connected elements,
  // and several tests compare document.activeElement. The wrapper is also kept in the module
  // variable so that the teardown can unmount it if a test fails halfway.
  wrapper = mount(remotecontrol, { attachTo: document.body })
  await nextTick()
  return wrapper
}
/**
 * Vue's development hook and the toolkit's height measuring leave one-shot timers of their own
 * (up to 3 s) after a mount; let them end so that a count shows the screen's timers alone.
 */
function settleToolkitTimers() {
  // These 3 s count for the screen too: its own poll comes due once, and time limits already
  // running are 3 s further on.
  vi.advanceTimersByTime(3000)
}
async function authorize(fake: ReturnType<typeof installHost>) {
  // The callback carries only an outcome, and an empty one means no error. Whether support is
  // approved is read from the host again, so the flag has to be set before the callback is fired.
  fake.auth.approved = true
  fire('onSupportAuthorizationChanged', '')
  await nextTick()
}

/**
 * Firing a callback that is not installed does nothing, so a test that relies on its effect needs
 * a mounted screen.
 */
const fire = (name: string, ...args: unknown[]) => slots[name]?.(...args)
const codeField = (w: VueWrapper) => w.get<HTMLInputElement>('#qv-support-code')
const button = (w: VueWrapper, action: string) => w.get<HTMLButtonElement>(`[data-action="${action}"]`)
const approveButton = (w: VueWrapper) => w.get<HTMLButtonElement>('.qv-support__approve')
const statusTitle = (w: VueWrapper) => w.get('[data-status-cell] .van-cell__title > span').text()
/**
 * Uses find rather than get, because get throws on a missing element and some states are expected
 * to have no description.
 */
const statusLabel = (w: VueWrapper) => w.find('[data-status-cell] .van-cell__label')
const dot = (w: VueWrapper) => w.find('[data-dot]').attributes('data-dot')
const autoSwitch = (w: VueWrapper) => w.get('[role="switch"]')
/**
 * Toasts are rendered outside the mounted component, so they are looked up in the whole document;
 * the fallback gives an empty text when none is there.
 */
const toastText = () => document.querySelector('.van-toast')?.textContent ?? ''

/** Leaves the focus on nothing, as a browser does when the focused field is disabled. */
function dropFocus() {
  const away = document.createElement('button')
  document.body.append(away)
  // Focus moves to a temporary button, and removing a focused element leaves the body active. The
  // assertion afterwards makes sure the starting point is real, or a later focus check could pass
  // without the screen doing anything.
  away.focus()
  away.remove()
  expect(document.activeElement).toBe(document.body)
}

async function type(w: VueWrapper, text: string) {
  await codeField(w).setValue(text)
}

beforeEach(() => {
  // The fake clock must be in place before a screen mounts; intervals started on the real clock
  // could not be advanced by the tests.
  vi.useFakeTimers()
  localStorage.clear()
})
afterEach(() => {
  // The screen goes first, so that its intervals are gone before the remaining timers run. Those
  // leftovers, such as the toast's, are run while the clock is still fake; running only the
  // pending ones avoids following timers that start new ones.
  wrapper?.unmount()
  wrapper = undefined
  closeToast(true)
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  // The page class and direction live on the document, which outlives the component, so one test's
  // theme or language would otherwise show up in the next.
  document.body.className = ''
  document.documentElement.removeAttribute('dir')
})

describe('opening', () => {
  it('polls, then refreshes, and installs both callbacks', async () => {
    const fake = installHost()
    await mountScreen()
    // The first four calls are the opening poll and the last starts the refresh. The list compares
    // order as well as count, so reading the authorization after the refresh, or polling twice,
    // would fail here.
    expect(fake.calls).toEqual([
      'getRemoteAutoConnectEnabled',
      'getSupportIdentity',
      'getRemoteConnectionStatus',
      'getSupportAuthorization',
      'refreshSupportAuthorization',
    ])
    expect(typeof slots.onSupportAuthorizationChanged).toBe('function')
    expect(typeof slots.onRemoteConnectionStatusChanged).toBe('function')
  })

  it('without a host nothing is authorized: every control disabled, "Inactive", the stored preview switch', async () => {
    vi.stubGlobal('Android', undefined)
    // With no host to ask, the switch shows this stored preview value. It is on and disabled at
    // the same time, which keeps the shown value apart from the right to change it.
    localStorage.setItem('previewRemoteAutoConnect', 'true')
    const w = await mountScreen()
    await type(w, '1234')
    expect(approveButton(w).element.disabled).toBe(true) // no identity
    expect(button(w, 'connect').element.disabled).toBe(true)
    expect(button(w, 'stop').element.disabled).toBe(true)
    expect(autoSwitch(w).attributes('aria-checked')).toBe('true')
    expect(autoSwitch(w).classes()).toContain('van-switch--disabled')
    expect(statusTitle(w)).toBe('Inactive')
    expect(dot(w)).toBe('grey')
  })

  it.each([
    { stored: 'true', body: true, container: true },
    { stored: 'false', body: false, container: false },
  ])('a stored theme "$stored" sets the page class and the container', async ({ stored, body, container }) => {
    installHost()
    // The class is set beforehand so that the stored "false" has something to remove; without it
    // that row would pass even if the screen never touched the body.
    document.body.classList.add('light-theme')
    localStorage.setItem('lightMode', stored)
    const w = await mountScreen()
    expect(document.body.classList.contains('light-theme')).toBe(body)
    expect(w.get('.qv-support').classes().includes('light-theme')).toBe(container)
  })

  // With nothing stored, the body keeps the class it had while the container goes without it, so
  // the two can differ. Only a stored theme brings them into line.
  it('a missing theme leaves the page class alone and shows the light palette', async () => {
    installHost()
    document.body.classList.add('light-theme')
    const w = await mountScreen()
    expect(document.body.classList.contains('light-theme')).toBe(true)
    expect(w.get('.qv-support').classes()).not.toContain('light-theme')
  })

  it('in Hebrew the page runs right to left with "rtl-mode"; the code field stays left to right', async () => {
    installHost()
    localStorage.setItem('appLanguage', 'he')
    const w = await mountScreen()
    expect(document.documentElement.dir).toBe('rtl')
    expect(document.body.classList.contains('rtl-mode')).toBe(true)
    expect(w.get('.qv-support').attributes('dir')).toBe('rtl')
    // The digits of a code are read left to right in Hebrew as well, so the field sets its own
    // direction against the page's.
    expect(codeField(w).attributes('dir')).toBe('ltr')
    expect(w.get('.van-nav-bar__title').text()).toBe('מוקד תמיכה')
  })

  it('a stored language outside the seven speaks English, left to right', async () => {
    installHost()
    localStorage.setItem('appLanguage', 'de')
    const w = await mountScreen()
    expect(w.get('.van-nav-bar__title').text()).toBe('Help Desk')
    expect(w.get('.qv-support').attributes('dir')).toBe('ltr')
    expect(document.body.classList.contains('rtl-mode')).toBe(false)
  })
})

describe('timers', () => {
  it('polls every 3 s: nothing one step early, a poll at the bound', async () => {
    const fake = installHost()
    await mountScreen()
    const polls = () => fake.host.getSupportAuthorization.mock.calls.length
    // The count starts at 1 because opening polls at once. The following polls come at 3000 ms and
    // 6000 ms after mounting.
    expect(polls()).toBe(1)
    vi.advanceTimersByTime(2999)
    expect(polls()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(polls()).toBe(2)
    vi.advanceTimersByTime(3000)
    expect(polls()).toBe(3)
  })

  it('refreshes every 10 s once the previous outcome came; without an outcome no refresh starts', async () => {
    const fake = installHost()
    await mountScreen()
    const refreshes = () => fake.host.refreshSupportAuthorization.mock.calls.length
    expect(refreshes()).toBe(1)
    vi.advanceTimersByTime(10000)
    expect(refreshes()).toBe(1) // still waiting for the first outcome
    // The outcome arrives at 10 s, just after a refresh was due and did not start. It does not
    // trigger one by itself: the second refresh comes at 20 s, not at 19.999 s.
    fire('onSupportAuthorizationChanged', '')
    vi.advanceTimersByTime(9999)
    expect(refreshes()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(refreshes()).toBe(2)
  })

  it('leaves no timer and no callback behind; a late callback changes nothing', async () => {
    // Without the start method, Connect makes the screen play the connection on a timer of its
    // own, which adds the fourth timer counted below.
    const fake = installHost({ startRemoteConnection: null })
    fake.auth.approved = true
    const w = await mountScreen()
    settleToolkitTimers()
    expect(vi.getTimerCount()).toBe(3) // the poll, the refresh and the wait for the opening refresh
    await button(w, 'connect').trigger('click')
    expect(vi.getTimerCount()).toBe(4)
    // The function is kept because unmounting empties the slot. A host may still hold the old
    // function and call it late, and this reference stands for that case.
    const lateAuth = slots.onSupportAuthorizationChanged!
    w.unmount()
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
    expect(slots.onSupportAuthorizationChanged).toBeUndefined()
    expect(slots.onRemoteConnectionStatusChanged).toBeUndefined()
    const before = fake.calls.length
    lateAuth('invalid_code')
    // 20 s would cover several polls and two refreshes, so an interval that survived the unmount
    // would lengthen the call list.
    vi.advanceTimersByTime(20000)
    expect(fake.calls.length).toBe(before)
  })

  it('teardown leaves a slot that another handler holds now', async () => {
    installHost()
    const w = await mountScreen()
    const other = () => undefined
    // Another handler takes the slot while the screen is still mounted. Teardown may remove only
    // the screen's own function; clearing the slot blindly would cut off the newer owner.
    slots.onRemoteConnectionStatusChanged = other
    w.unmount()
    wrapper = undefined
    expect(slots.onRemoteConnectionStatusChanged).toBe(other)
    expect(slots.onSupportAuthorizationChanged).toBeUndefined()
    delete slots.onRemoteConnectionStatusChanged
  })
})

describe('approval', () => {
  it('keeps only digits, at most four', async () => {
    installHost()
    const w = await mountScreen()
    await type(w, '1a2b3')
    expect(codeField(w).element.value).toBe('123')
    // Setting the value from script is not limited by the field's maxlength, so this proves that
    // the input handling itself cuts "123456" down to "1234".
    await type(w, '123456')
    expect(codeField(w).element.value).toBe('1234')
  })

  it('the button waits for exactly four digits and a known identity', async () => {
    // The separate identity getter answers an empty text, but the default authorization answer
    // still carries the id S-77. That id is enough for the button.
    installHost({ getSupportIdentity: () => '' })
    const w = await mountScreen()
    fire('onSupportAuthorizationChanged', '') // the refresh of opening ends
    await nextTick()
    await type(w, '123')
    expect(approveButton(w).element.disabled).toBe(true)
    await type(w, '1234')
    expect(approveButton(w).element.disabled).toBe(false)
  })

  it('with four digits and no identity the button is disabled, yet Enter sends the code', async () => {
    // Here neither source gives an identity: the getter is empty and the authorization answer has
    // no fields. This disables the button, while the Enter key goes by the digits and the waits.
    // The code 0042 also shows that it travels as text, since a number would lose its leading
    // zeros.
    const fake = installHost({ getSupportIdentity: () => '', getSupportAuthorization: () => '{}' })
    const w = await mountScreen()
    fire('onSupportAuthorizationChanged', '')
    await nextTick()
    await type(w, '0042')
    expect(approveButton(w).element.disabled).toBe(true)
    await codeField(w).trigger('keydown', { key: 'Enter' })
    expect(fake.host.approveSupportCode).toHaveBeenCalledWith('0042')
  })

  it('"invalid_code" shows its line as an alert and keeps the digits; the field is disabled meanwhile', async () => {
    const fake = installHost()
    const w = await mountScreen()
    // Ends the opening refresh. While that one waits for its outcome, the click below would send
    // no approval.
    fire('onSupportAuthorizationChanged', '')
    await type(w, '1234')
    await approveButton(w).trigger('click')
    expect(fake.host.approveSupportCode).toHaveBeenCalledWith('1234')
    expect(codeField(w).element.disabled).toBe(true)
    expect(approveButton(w).classes()).toContain('van-button--loading')
    fire('onSupportAuthorizationChanged', 'invalid_code')
    await nextTick()
    expect(w.get('[role="alert"]').text()).toBe('Incorrect code. Check with support.')
    expect(codeField(w).element.value).toBe('1234')
    expect(codeField(w).element.disabled).toBe(false)
  })

  it.each([
    ['code_locked', 'Too many attempts. Ask support for a new code.'],
    ['code_required', 'Ask support for a new code.'],
    ['socket_closed', 'Cannot verify approval. Check the internet connection.'],
  ])('"%s" shows "%s"', async (code, text) => {
    // The last row's text is the general verification line, the same one shown when the approval
    // call throws or its time runs out.
    installHost()
    const w = await mountScreen()
    fire('onSupportAuthorizationChanged', '')
    await type(w, '1234')
    await approveButton(w).trigger('click')
    fire('onSupportAuthorizationChanged', code)
    await nextTick()
    expect(w.get('[role="alert"]').text()).toBe(text)
  })

  it('approval switches the card to "Support authorized" and empties the field', async () => {
    const fake = installHost()
    const w = await mountScreen()
    fire('onSupportAuthorizationChanged', '')
    await type(w, '2468')
    await approveButton(w).trigger('click')
    await authorize(fake)
    expect(w.find('[data-card="approval"]').exists()).toBe(false)
    expect(w.get('[data-card="authorized"]').text()).toContain('Support authorized')
    expect(w.get('[data-card="authorized"]').text()).toContain('Authorization remains until support revokes it.')
    // Withdrawing the approval and letting one poll pass brings the code field back, which is the
    // way to see that the earlier digits were emptied and not just hidden with the card.
    fake.auth.approved = false
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(codeField(w).element.value).toBe('')
  })

  it('no second approval while one waits, nor while a refresh waits', async () => {
    const fake = installHost()
    const w = await mountScreen()
    await type(w, '1234')
    await codeField(w).trigger('keydown', { key: 'Enter' }) // the opening refresh still waits
    expect(fake.host.approveSupportCode).not.toHaveBeenCalled()
    fire('onSupportAuthorizationChanged', '')
    await codeField(w).trigger('keydown', { key: 'Enter' })
    // The first Enter started an approval that has no outcome yet, so this second one is dropped
    // and the host hears one call.
    await codeField(w).trigger('keydown', { key: 'Enter' })
    expect(fake.host.approveSupportCode).toHaveBeenCalledTimes(1)
  })

  it('a host without the refresh lets the approval go at once; one without the approval ignores it', async () => {
    // A refresh that cannot be called has no outcome to wait for, so the approval is free without
    // any callback being fired.
    const fake = installHost({ refreshSupportAuthorization: null })
    const w = await mountScreen()
    await type(w, '1234')
    expect(approveButton(w).classes()).not.toContain('van-button--loading')
    await codeField(w).trigger('keydown', { key: 'Enter' })
    expect(fake.host.approveSupportCode).toHaveBeenCalledWith('1234')
    // Unmounted by hand, because the next mount overwrites the module variable and the teardown
    // would then reach only the second screen.
    w.unmount()
    installHost({ approveSupportCode: null })
    const again = await mountScreen()
    fire('onSupportAuthorizationChanged', '')
    await type(again, '1234')
    await approveButton(again).trigger('click')
    // No wait may begin when the approval method is missing: nothing would report an outcome, and
    // the field would stay disabled until the time limit.
    expect(codeField(again).element.disabled).toBe(false)
    expect(approveButton(again).classes()).not.toContain('van-button--loading')
  })

  it('an approval call that throws ends the wait with the verification line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    installHost({ approveSupportCode: () => { throw new Error('bridge gone') } })
    const w = await mountScreen()
    fire('onSupportAuthorizationChanged', '')
    await type(w, '5555')
    await approveButton(w).trigger('click')
    expect(w.get('[role="alert"]').text()).toBe('Cannot verify approval. Check the internet connection.')
    expect(codeField(w).element.disabled).toBe(false)
    expect(warn).toHaveBeenCalledTimes(1)
    // The failure is logged once, and the log must not repeat the arguments of the failed call,
    // since the code is one of them.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('5555')
  })

  it('the code reaches the host call and nothing else: no console line, no stored value', async () => {
    // The console is watched from before the mount, so lines written while opening, typing,
    // approving or handling the outcome are included.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined))
    const fake = installHost()
    const w = await mountScreen()
    fire('onSupportAuthorizationChanged', '')
    await type(w, '8642')
    await approveButton(w).trigger('click')
    fire('onSupportAuthorizationChanged', 'invalid_code')
    await nextTick()
    expect(fake.host.approveSupportCode).toHaveBeenCalledWith('8642')
    for (const spy of spies) expect(JSON.stringify(spy.mock.calls)).not.toContain('8642')
    // Spreading a storage object copies its stored entries, so the search covers keys and values
    // of both storages and does not depend on a particular key.
    const stored = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })
    expect(stored).not.toContain('8642')
    expect(codeField(w).attributes('autocomplete')).toBe('off')
  })
})

describe('authorization answers', () => {
  it('revoked shows its title without description or dot and turns the switch off', async () => {
    const fake = installHost({ getRemoteAutoConnectEnabled: () => true })
    fake.auth.approved = true
    const w = await mountScreen()
    expect(autoSwitch(w).attributes('aria-checked')).toBe('true')
    fake.auth.approved = false
    fake.auth.state = 'revoked'
    fire('onSupportAuthorizationChanged', '')
    await nextTick()
    expect(statusTitle(w)).toBe('Support access revoked')
    expect(statusLabel(w).exists()).toBe(false)
    expect(w.find('[data-dot]').exists()).toBe(false)
    // The host's getter still answers true at this point, so the off position comes from the
    // revocation and not from the answer about auto-connect.
    expect(autoSwitch(w).attributes('aria-checked')).toBe('false')
  })

  it('an answer that does not parse un-authorizes and keeps the identity of the poll', async () => {
    const fake = installHost({ getSupportIdentity: () => 'POLL-ID' })
    fake.auth.approved = true
    // The answer is held in a variable that the mock looks up on each call, so the next poll can
    // receive a broken text from the same host.
    let answer = () => JSON.stringify(fake.auth)
    fake.host.getSupportAuthorization.mockImplementation(() => answer())
    const w = await mountScreen()
    expect(w.find('[data-card="authorized"]').exists()).toBe(true)
    expect(w.get('[data-identity]').text()).toContain('S-77')
    answer = () => '{"approved": tru'
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(w.find('[data-card="approval"]').exists()).toBe(true)
    // While the answer parsed, its id S-77 was shown in preference to the poll's identity. Once it
    // no longer parses, approval is withdrawn, but the identity falls back to POLL-ID instead of
    // vanishing, so the driver can still read it out.
    expect(w.get('[data-identity]').text()).toContain('POLL-ID')
  })

  it('a getter that throws counts as an answer that does not parse; nothing escapes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Two getters of the same poll throw. The screen still mounts and shows its unapproved state
    // with the switch off, so one failing getter does not stop the rest.
    installHost({ getSupportAuthorization: () => { throw new Error('x') }, getRemoteAutoConnectEnabled: () => { throw new Error('y') } })
    const w = await mountScreen()
    expect(w.find('[data-card="approval"]').exists()).toBe(true)
    expect(autoSwitch(w).attributes('aria-checked')).toBe('false')
  })

  it.each([
    { name: 'a text "true"', value: 'true' },
    { name: 'the number 1', value: 1 },
  ])('auto-connect answered as $name reads as off', async ({ value }) => {
    const fake = installHost({ getRemoteAutoConnectEnabled: () => value })
    fake.auth.approved = true
    // Support is approved here, so the off position can be blamed on the answer's type: only a
    // real boolean true counts as on.
    const w = await mountScreen()
    expect(autoSwitch(w).attributes('aria-checked')).toBe('false')
  })
})

describe('connection', () => {
  it('a state from the poll or the callback shows its row; an unknown one "Unknown" without description', async () => {
    let status = 'connected'
    installHost({ getRemoteConnectionStatus: () => status })
    const w = await mountScreen()
    expect(statusTitle(w)).toBe('Connected')
    expect(dot(w)).toBe('blue')
    // An empty status means there is no news, so the poll must not reset "Connected". An
    // unrecognised word, in contrast, replaces the state and is shown as "Unknown".
    status = ''
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(statusTitle(w)).toBe('Connected') // empty keeps the state
    fire('onRemoteConnectionStatusChanged', 'hyperspace')
    await nextTick()
    expect(statusTitle(w)).toBe('Unknown')
    expect(statusLabel(w).exists()).toBe(false)
  })

  it('Connect sets "connecting" and asks the host; the callback reports what follows', async () => {
    const fake = installHost()
    fake.auth.approved = true
    const w = await mountScreen()
    await button(w, 'connect').trigger('click')
    expect(fake.host.startRemoteConnection).toHaveBeenCalledTimes(1)
    // The screen sets this state itself as soon as the button is pressed. The default status
    // getter answers an empty text, so polls leave the state alone until the callback reports
    // another one.
    expect(statusTitle(w)).toBe('Connecting...')
    expect(button(w, 'connect').text()).toContain('Connecting...')
    fire('onRemoteConnectionStatusChanged', 'ready')
    await nextTick()
    expect(statusTitle(w)).toBe('Ready')
    // Ready ends the loading look and the button gets its normal text back, yet it stays disabled
    // because a connection already exists.
    expect(button(w, 'connect').element.disabled).toBe(true)
    expect(button(w, 'connect').text()).toBe('Connect')
  })

  it('a start that throws goes back to "Inactive"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const fake = installHost({ startRemoteConnection: () => { throw new Error('no tunnel') } })
    fake.auth.approved = true
    const w = await mountScreen()
    await button(w, 'connect').trigger('click')
    expect(statusTitle(w)).toBe('Inactive')
    expect(button(w, 'connect').classes()).not.toContain('van-button--loading')
  })

  it('without startRemoteConnection the page plays the connection: connected at 3 s, ready 2 s later', async () => {
    // The status getter is left out as well, so the polls that fall within these 5 s have no state
    // to report and the titles below come from the played steps alone.
    const fake = installHost({ startRemoteConnection: null, getRemoteConnectionStatus: null })
    fake.auth.approved = true
    const w = await mountScreen()
    await button(w, 'connect').trigger('click')
    expect([statusTitle(w), dot(w)]).toEqual(['Connecting...', 'orange'])
    vi.advanceTimersByTime(2999)
    await nextTick()
    expect(statusTitle(w)).toBe('Connecting...')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect([statusTitle(w), dot(w)]).toEqual(['Connected', 'blue'])
    expect(button(w, 'connect').element.disabled).toBe(true)
    vi.advanceTimersByTime(1999)
    await nextTick()
    expect(statusTitle(w)).toBe('Connected')
    // Loading lasts through "Connected" and ends at "Ready": the first step ends at 3000 ms and
    // the second at 5000 ms after the click, and 4999 ms still belongs to the second.
    expect(button(w, 'connect').classes()).toContain('van-button--loading')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect([statusTitle(w), dot(w)]).toEqual(['Ready', 'green'])
    expect(button(w, 'connect').classes()).not.toContain('van-button--loading')
    expect(button(w, 'connect').element.disabled).toBe(true)
  })

  it.each([
    { name: 'in the first step', leaveAt: 1000 },
    { name: 'in the second step', leaveAt: 4000 },
  ])('leaving $name cancels the played connection', async ({ leaveAt }) => {
    const fake = installHost({ startRemoteConnection: null, getRemoteConnectionStatus: null })
    fake.auth.approved = true
    const w = await mountScreen()
    // Lets the one-shot timers of the toolkit run out before the click, so that the zero expected
    // after leaving is about this screen's timers.
    settleToolkitTimers()
    await button(w, 'connect').trigger('click')
    vi.advanceTimersByTime(leaveAt)
    await nextTick()
    // 1000 ms lies before the change at 3000 ms and 4000 ms between the changes at 3000 ms and
    // 5000 ms, so each row cancels a different timer.
    expect(statusTitle(w)).toBe(leaveAt < 3000 ? 'Connecting...' : 'Connected')
    w.unmount()
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    { name: 'in the first step', revokeAt: 1000 },
    { name: 'in the second step', revokeAt: 4000 },
  ])('a revocation $name cancels the played connection', async ({ revokeAt }) => {
    const fake = installHost({ startRemoteConnection: null, getRemoteConnectionStatus: null })
    fake.auth.approved = true
    const w = await mountScreen()
    fire('onSupportAuthorizationChanged', '')
    await button(w, 'connect').trigger('click')
    vi.advanceTimersByTime(revokeAt)
    fake.auth.approved = false
    fake.auth.state = 'revoked'
    fire('onSupportAuthorizationChanged', '')
    fake.auth.state = '' // later polls no longer force a state
    // Far enough to pass both steps in either row: a revocation at 1000 ms leads to 7000 ms,
    // beyond the end at 5000 ms. A step that was not cancelled would have replaced the revoked
    // title by now.
    vi.advanceTimersByTime(6000)
    await nextTick()
    expect(statusTitle(w)).toBe('Support access revoked')
    expect(button(w, 'connect').classes()).not.toContain('van-button--loading')
  })

  it('Stop cancels the played connection', async () => {
    const fake = installHost({ startRemoteConnection: null, getRemoteConnectionStatus: null })
    fake.auth.approved = true
    const w = await mountScreen()
    await button(w, 'connect').trigger('click')
    // At 3.5 s the first step is done and the second is pending. Without the cancel, "Ready" would
    // appear at 5 s, well within the time advanced after Stop.
    vi.advanceTimersByTime(3500)
    await button(w, 'stop').trigger('click')
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(statusTitle(w)).toBe('Inactive')
    expect(fake.host.stopRemoteConnection).toHaveBeenCalledTimes(1)
  })

  it('Stop is enabled in "inactive" while auto-connect is on, and turns it off', async () => {
    let auto = true
    // The fake keeps the setting like a real host would: stopping turns it off, and later polls
    // read the new value. A fixed true would contradict the screen on the next poll.
    const fake = installHost({ getRemoteAutoConnectEnabled: () => auto, stopRemoteConnection: () => { auto = false } })
    fake.auth.approved = true
    const w = await mountScreen()
    expect(statusTitle(w)).toBe('Inactive')
    // Nothing is connected, but Stop is also the way to end auto-connect, so it stays usable until
    // both are off.
    expect(button(w, 'stop').element.disabled).toBe(false)
    await button(w, 'stop').trigger('click')
    expect(fake.host.stopRemoteConnection).toHaveBeenCalledTimes(1)
    expect(autoSwitch(w).attributes('aria-checked')).toBe('false')
    expect(button(w, 'stop').element.disabled).toBe(true)
  })
})

describe('auto-connect switch', () => {
  it('a confirmed change takes the value and polls at once', async () => {
    let auto = false
    // The setter stores what it was given and answers true, so the poll that follows reads back
    // the same value and does not flip the switch again.
    const fake = installHost({ getRemoteAutoConnectEnabled: () => auto, setRemoteAutoConnectEnabled: (v) => { auto = v === true; return true } })
    fake.auth.approved = true
    const w = await mountScreen()
    const polls = fake.host.getSupportAuthorization.mock.calls.length
    await autoSwitch(w).trigger('click')
    expect(fake.host.setRemoteAutoConnectEnabled).toHaveBeenCalledWith(true)
    expect(autoSwitch(w).attributes('aria-checked')).toBe('true')
    // Exactly one more poll without the clock having moved: it is caused by the change itself and
    // not by the 3 s interval.
    expect(fake.host.getSupportAuthorization.mock.calls.length).toBe(polls + 1)
    expect(fake.host.startRemoteConnection).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'answers the text "true"', over: { setRemoteAutoConnectEnabled: () => 'true' } },
    { name: 'answers nothing', over: { setRemoteAutoConnectEnabled: () => undefined } },
    { name: 'is missing', over: { setRemoteAutoConnectEnabled: null } },
    { name: 'throws', over: { setRemoteAutoConnectEnabled: () => { throw new Error('no') } } },
  ])('a setter that $name shows "Could not save the setting" and leaves the switch', async ({ over }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The rows override the setter with functions of different types or null, so the union needs a
    // cast to the helper's parameter type.
    const fake = installHost(over as Record<string, HostFn | null>)
    fake.auth.approved = true
    const w = await mountScreen()
    await autoSwitch(w).trigger('click')
    await nextTick()
    // Anything other than a real boolean true from the setter counts as not saved, including the
    // text "true". The switch then keeps the old value, so it never shows a setting the host did
    // not confirm.
    expect(toastText()).toBe('Could not save the setting')
    expect(autoSwitch(w).attributes('aria-checked')).toBe('false')
  })

  it('is labelled for assistive technology', async () => {
    installHost()
    const w = await mountScreen()
    expect(autoSwitch(w).attributes('aria-label')).toBe('Connect when the vehicle is off')
  })
})

describe('waiting for an outcome', () => {
  it('an approval whose outcome never comes ends after 30 s with the network line; the field takes input again', async () => {
    const fake = installHost()
    const w = await mountScreen()
    fire('onSupportAuthorizationChanged', '')
    await type(w, '1234')
    await approveButton(w).trigger('click')
    expect(codeField(w).element.disabled).toBe(true)
    vi.advanceTimersByTime(29999)
    await nextTick()
    expect(codeField(w).element.disabled).toBe(true)
    expect(w.find('[role="alert"]').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.get('[role="alert"]').text()).toBe('Cannot verify approval. Check the internet connection.')
    expect(codeField(w).element.disabled).toBe(false)
    expect(approveButton(w).classes()).not.toContain('van-button--loading')
    await codeField(w).trigger('keydown', { key: 'Enter' })
    // The digits were kept, so Enter can repeat the approval. That it goes out also shows that no
    // approval or refresh is still waiting at the 30 s mark.
    expect(fake.host.approveSupportCode).toHaveBeenCalledTimes(2)
  })

  it('a refresh whose outcome never comes ends after 30 s without a line; the next one starts', async () => {
    const fake = installHost()
    const w = await mountScreen()
    const refreshes = () => fake.host.refreshSupportAuthorization.mock.calls.length
    await type(w, '1234')
    vi.advanceTimersByTime(29999)
    await nextTick()
    expect(approveButton(w).classes()).toContain('van-button--loading')
    // At 30 s the opening refresh is given up, silently because the driver did not ask for it. The
    // next one starts at 40 s and not in the same moment, otherwise the approval would be blocked
    // again at once.
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(approveButton(w).classes()).not.toContain('van-button--loading')
    expect(w.find('[role="alert"]').exists()).toBe(false)
    vi.advanceTimersByTime(9999) // the driver has a whole period to approve
    expect(refreshes()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(refreshes()).toBe(2)
  })

  it('an outcome that comes in time stops the limit: a later approval gets its own 30 s', async () => {
    installHost()
    const w = await mountScreen()
    vi.advanceTimersByTime(20000)
    fire('onSupportAuthorizationChanged', '') // the opening refresh ends
    await type(w, '1234')
    await approveButton(w).trigger('click')
    // The opening refresh began at 0 s and ended at 20 s, when the approval began. If the old
    // limit were still running it would end the approval at 30 s; the approval's own limit is not
    // reached before 50 s.
    vi.advanceTimersByTime(15000) // 35 s after the refresh began
    await nextTick()
    expect(codeField(w).element.disabled).toBe(true)
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('a refresh that throws once ends its wait at once: the approval goes out and the next refresh runs', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let first = true
    // Fails on the first call only, so one test covers both the wait that ends with the throw and
    // the normal refresh 10 s later.
    const fake = installHost({ refreshSupportAuthorization: () => { if (first) { first = false; throw new Error('bridge busy') } } })
    const w = await mountScreen()
    await type(w, '1234')
    expect(approveButton(w).classes()).not.toContain('van-button--loading')
    expect(approveButton(w).element.disabled).toBe(false)
    vi.advanceTimersByTime(10000)
    expect(fake.host.refreshSupportAuthorization).toHaveBeenCalledTimes(2)
    // The second refresh did reach the host and is waiting, so it needs an outcome before Enter
    // can send the code.
    fire('onSupportAuthorizationChanged', '')
    await codeField(w).trigger('keydown', { key: 'Enter' })
    expect(fake.host.approveSupportCode).toHaveBeenCalledWith('1234')
  })
})

describe('the approval line', () => {
  it.each([
    { name: 'a failed refresh', outcome: 'socket_closed' },
    { name: 'a successful refresh', outcome: '' },
  ])('$name leaves the approval\'s own line', async ({ outcome }) => {
    installHost()
    const w = await mountScreen()
    fire('onSupportAuthorizationChanged', '')
    await type(w, '1234')
    await approveButton(w).trigger('click')
    fire('onSupportAuthorizationChanged', 'invalid_code')
    await nextTick()
    expect(w.get('[role="alert"]').text()).toBe('Incorrect code. Check with support.')
    vi.advanceTimersByTime(10000) // the refresh goes out
    // The same callback reports approvals and refreshes. No approval is waiting now, so this
    // outcome belongs to the refresh, and neither its error nor its success may touch the line
    // about the driver's code.
    fire('onSupportAuthorizationChanged', outcome)
    await nextTick()
    expect(w.get('[role="alert"]').text()).toBe('Incorrect code. Check with support.')
  })

  it('the outcome of the opening refresh shows no line', async () => {
    installHost()
    const w = await mountScreen()
    fire('onSupportAuthorizationChanged', 'socket_closed')
    await nextTick()
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('a new approval clears the line, and its own outcome sets the next one', async () => {
    installHost()
    const w = await mountScreen()
    fire('onSupportAuthorizationChanged', '')
    await type(w, '1234')
    await approveButton(w).trigger('click')
    fire('onSupportAuthorizationChanged', 'invalid_code')
    await nextTick()
    await approveButton(w).trigger('click')
    // Checked before any outcome arrives: the old line goes when the new approval starts, so it
    // cannot be taken for the answer to the second try.
    expect(w.find('[role="alert"]').exists()).toBe(false)
    fire('onSupportAuthorizationChanged', 'code_locked')
    await nextTick()
    expect(w.get('[role="alert"]').text()).toBe('Too many attempts. Ask support for a new code.')
  })
})

describe('the code field', () => {
  it('holds at most four characters by itself, so a fifth key press changes nothing', async () => {
    installHost()
    const w = await mountScreen()
    expect(codeField(w).attributes('maxlength')).toBe('4')
  })

  it('a letter typed in the middle is dropped and the cursor stays behind the digit before it', async () => {
    installHost()
    const w = await mountScreen()
    const field = codeField(w).element
    field.value = '1a23'
    // The cursor stands behind the letter, as after typing it. One digit precedes it, so once the
    // letter is gone the cursor belongs at 1; rewriting the value without restoring it would
    // usually send it to the end.
    field.setSelectionRange(2, 2)
    await codeField(w).trigger('input')
    expect(field.value).toBe('123')
    expect(field.selectionStart).toBe(1)
  })

  it.each([
    { name: 'an outcome', end: () => fire('onSupportAuthorizationChanged', 'invalid_code') },
    { name: 'the time limit', end: () => vi.advanceTimersByTime(30000) },
  ])('the focus comes back to the field when the approval ends through $name', async ({ end }) => {
    installHost()
    const w = await mountScreen()
    fire('onSupportAuthorizationChanged', '')
    await type(w, '1234')
    codeField(w).element.focus()
    await codeField(w).trigger('keydown', { key: 'Enter' })
    await nextTick()
    dropFocus() // what a disabled field does to the focus in a browser
    end()
    // A disabled field cannot take focus, so the screen has to render it enabled first and focus
    // it afterwards; the two ticks leave room for both.
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(codeField(w).element)
  })

  it('the focus stays where the driver put it meanwhile', async () => {
    installHost()
    const w = await mountScreen()
    fire('onSupportAuthorizationChanged', '')
    await type(w, '1234')
    await codeField(w).trigger('keydown', { key: 'Enter' })
    // Without an authorization Connect is disabled and could not be focused. Removing the
    // attribute by hand makes it a place where the driver's focus can rest when the approval ends.
    button(w, 'connect').element.removeAttribute('disabled')
    button(w, 'connect').element.focus()
    fire('onSupportAuthorizationChanged', 'invalid_code')
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(button(w, 'connect').element)
  })
})
