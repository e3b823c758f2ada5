/*
 * Mounts the storage manager screen against a fake host and checks what it shows and what it asks
 * for. The host does nothing by itself: a test finds a sent call with `fake.last`, answers it by
 * hand and awaits `settle()` before it reads the page. Order matters, because the volumes must be
 * answered before there is a root scan to answer. The helpers read rows from the wrapper but look
 * sheets and dialogs up from `document`. `wrapper` and `fake` are shared variables, renewed for
 * each test and torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import StorageManager from './StorageManager.vue'
import SdFormatPanel from './format/SdFormatPanel.vue'
import { installStorageHost, removeStorageHost, settle, slots } from './testHost'

/**
 * Serves as volume path, scan root and expected call argument at once, so a test can tell a scan
 * of the internal root from one of the card by this string.
 */
const ROOT = '/storage/emulated/0'
/**
 * The order counts: the screen opens the first volume on mount. The numbers are small so that
 * results can be checked by eye: 60 of 100 is 60%, and the same 60 used bytes are the base for
 * shares in the largest-files list.
 */
const VOLUMES = [
  { id: 'internal', path: ROOT, used: 60, total: 100, free: 40 },
  { id: 'tf', path: '/storage/6F2A-19C4', used: 10, total: 100, free: 90 },
]
/**
 * The sizes add up to 3072 + 1024 + 9 = 4105, which makes DCIM's share 74.8%, shown as 75. There
 * is no `parent`, so the back key has nowhere to climb from here. `Android` carries `protected`,
 * which the hint and the disabled delete depend on.
 */
const ROOT_SCAN = {
  ok: true,
  volume: 'internal',
  root: ROOT,
  path: ROOT,
  entries: [
    { name: 'DCIM', path: `${ROOT}/DCIM`, dir: true, size: 3072, files: 2 },
    { name: 'notes.txt', path: `${ROOT}/notes.txt`, size: 1024 },
    { name: 'Android', path: `${ROOT}/Android`, dir: true, size: 9, protected: 'system', files: 1 },
  ],
}
/**
 * `parent` is what the back key climbs to; the tests expect a scan of exactly this path after a
 * press inside the folder.
 */
const DCIM_SCAN = {
  ok: true,
  volume: 'internal',
  root: ROOT,
  path: `${ROOT}/DCIM`,
  parent: ROOT,
  entries: [{ name: 'a.mp4', path: `${ROOT}/DCIM/a.mp4`, size: 2048 }],
}

/** The screens the storage manager leaves for. */
const Elsewhere = defineComponent({ template: '<p>elsewhere</p>' })

/**
 * Undefined between tests, and also after a test that unmounts the screen itself, so the teardown
 * does not unmount twice.
 */
let wrapper: VueWrapper | undefined
let fake: ReturnType<typeof installStorageHost>

/**
 * Returns with the volumes request still unanswered, for tests that check the waiting state or
 * send an odd first answer. Each call builds its own router on a memory history, so routes do not
 * carry over from one test to the next.
 */
async function mountScreen(from?: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/storage-manager', component: StorageManager },
      { path: '/recording-settings', component: Elsewhere },
      { path: '/home', component: Elsewhere },
    ],
  })
  // Puts an entry behind the screen, so that a step back in the router has somewhere to land.
  if (from) await router.push(from)
  await router.push('/storage-manager')
  // Attached to the body because several helpers query `document`, and elements of a detached tree
  // cannot be found from there.
  wrapper = mount(StorageManager, { attachTo: document.body, global: { plugins: [router] } })
  await settle()
  return { w: wrapper, router }
}

/** Mounts, answers the volumes and the root scan. */
async function mountAtRoot(scan: unknown = ROOT_SCAN) {
  // The two answers cannot be swapped or merged: the scan is sent only after the volumes have
  // arrived, and `settle()` between them gives the screen time to send it.
  const screen = await mountScreen()
  fake.last('storageListVolumes').answer({ ok: true, volumes: VOLUMES })
  await settle()
  // `scan` is typed `unknown` so that a test can pass broken text or a refusal here as well as a
  // proper listing.
  fake.last('storageScan').answer(scan)
  await settle()
  return screen
}

/**
 * Names in the order shown, so comparing the result checks both the content and the order of the
 * list.
 */
const rows = (w: VueWrapper) => w.findAll('.sm-row .sm-row__name').map((n) => n.text())
/**
 * Matches the whole name. The `!` hides a miss from the compiler: with no such row the result is
 * undefined and the test fails where it is first used.
 */
const row = (w: VueWrapper, name: string) => w.findAll('.sm-row').find((r) => r.find('.sm-row__name').text() === name)!
/**
 * Calls the slot the way the host side would. The result has three meanings: true when the screen
 * used the key, false when it leaves it to the shell, undefined when no hook is installed.
 */
const back = () => slots().__qvStorageBack?.()
const sheet = () => document.querySelector('[data-sheet="entry-actions"]')
/**
 * Reads the buttons in document order, so an expected list fixes both which actions are offered
 * and their sequence.
 */
const sheetActions = () => Array.from(document.querySelectorAll<HTMLButtonElement>('[data-sheet] [data-action]')).map((b) => b.dataset.action)
/**
 * For elements reached through `document`. A selector without a match throws here, which stops the
 * test at the missing button rather than at a later check.
 */
const click = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click()
  await settle()
}
/**
 * Being in the DOM is not enough, since a closed popup may stay there with `display: none`. Null
 * counts as hidden; an element outside any `.van-popup` counts as shown, because undefined differs
 * from 'none'.
 */
const isShown = (el: Element | null) => !!el && (el.closest('.van-popup') as HTMLElement | null)?.style.display !== 'none'

// The stored language and the pending format marker live in localStorage, so a value left by one
// test would change the next. The host is in place before any mount; a test that wants none
// removes it first.
beforeEach(() => {
  localStorage.clear()
  fake = installStorageHost()
})
// The screen is unmounted while the host still exists, so its own cleanup runs in the surroundings
// it was mounted in. Real timers come back last, for tests that faked them.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  removeStorageHost()
  vi.useRealTimers()
})

describe('StorageManager: volumes and browsing', () => {
  // Checks the sequence, not just the result: before the first answer exactly one call has been
  // sent, and the scan follows with the path of the first volume.
  it('on mount installs its callbacks, lists the volumes, then scans the first one\'s root', async () => {
    const { w } = await mountScreen()
    expect(typeof slots().__qvStorage).toBe('function')
    expect(typeof slots().__qvStorageBack).toBe('function')
    expect(fake.sent.map((s) => s.method)).toEqual(['storageListVolumes'])
    expect(w.text()).toContain('Scanning…')
    fake.last('storageListVolumes').answer({ ok: true, volumes: VOLUMES })
    await settle()
    expect(fake.last('storageScan').args).toEqual([ROOT])
    fake.last('storageScan').answer(ROOT_SCAN)
    await settle()
    expect(rows(w)).toEqual(['DCIM', 'notes.txt', 'Android'])
    expect(w.get('[data-volume="internal"]').classes()).toContain('sm-volume--current')
    expect(w.get('[data-volume="internal"]').text()).toContain('60 B / 100 B')
    expect(w.get('[data-volume="internal"] .sm-volume__percent').text()).toBe('60%')
    expect(w.get('[data-volume="internal"] .sm-volume__free').text()).toBe('Free: 40 B')
    expect(w.get('#sm-list-title').text()).toBe('Internal storage')
    // shares against the listed total of 4105 bytes
    expect(row(w, 'DCIM').get('.sm-share').attributes('data-share')).toBe('75')
    expect(row(w, 'Android').text()).toContain('System folder')
    // One protected entry in the listing is enough for this hint; the partial hint stays away
    // because the answer has no `partial` flag.
    expect(w.find('[data-hint="protected"]').exists()).toBe(true)
    expect(w.find('[data-hint="partial"]').exists()).toBe(false)
  })

  it('without a host shows only the bar and "Available only inside the car"', async () => {
    removeStorageHost()
    const { w } = await mountScreen()
    expect(w.get('[data-row="no-bridge"]').text()).toBe('Available only inside the car')
    expect(w.find('.sm-modes').exists()).toBe(false)
    expect(w.find('#sm-list-title').exists()).toBe(false)
    expect(w.find('.sm-hint').exists()).toBe(false)
  })

  // The `ok: false` case carries a perfectly good volume list, so it shows that the flag decides
  // and not the presence of data.
  it.each([
    ['volumes not a list', { ok: true, volumes: { id: 'tf' } }],
    ['ok false', { ok: false, volumes: VOLUMES }],
    ['not JSON', '<html>'],
  ])('%s: the single row "Available only inside the car"', async (_name, answer) => {
    const { w } = await mountScreen()
    fake.last('storageListVolumes').answer(answer)
    await settle()
    expect(w.find('[data-row="no-bridge"]').exists()).toBe(true)
    expect(fake.of('storageScan')).toHaveLength(0)
  })

  // Covers both ends of the percentage: a total of 0 must not lead to a division result such as
  // NaN or Infinity, and 500 used of 100 would be 500% without the upper limit. A negative free
  // value is shown as 0 B.
  it('a volume with total 0 shows 0 % in blue; used above total shows 100 % in red', async () => {
    const { w } = await mountScreen()
    fake.last('storageListVolumes').answer({ ok: true, volumes: [{ id: 'a', path: '/a', used: 5, total: 0, free: 0 }, { id: 'b', path: '/b', used: 500, total: 100, free: -1 }] })
    await settle()
    const a = w.get('[data-volume="a"] .sm-volume__percent')
    const b = w.get('[data-volume="b"] .sm-volume__percent')
    expect([a.text(), a.classes()]).toEqual(['0%', expect.arrayContaining(['sm-volume__percent--low'])])
    expect([b.text(), b.classes()]).toEqual(['100%', expect.arrayContaining(['sm-volume__percent--high'])])
    expect(w.get('[data-volume="b"] .sm-volume__free').text()).toBe('Free: 0 B')
  })

  // A known code has its own text; an unknown code, unreadable text and a wrong shape share the
  // general one. In each case the list stays empty.
  it.each([
    ['not JSON', '{"ok":', 'Could not read this folder'],
    ['a refusal with a known code', { ok: false, error: 'traversal' }, 'Invalid path'],
    ['a refusal with an unknown code', { ok: false, error: 'eperm' }, 'Could not read this folder'],
    ['entries not a list', { ok: true, root: ROOT, path: ROOT, entries: 'DCIM' }, 'Could not read this folder'],
  ])('a scan answer: %s', async (_name, answer, text) => {
    const { w } = await mountAtRoot(answer)
    expect(w.get('[data-row="list-error"]').text()).toBe(text)
    expect(rows(w)).toEqual([])
  })

  // Each entry tests one repair: a missing name is taken from the end of the path, giving `x.mp4`,
  // and size -50 becomes 0 B. An entry without a path cannot be opened or deleted, so `lost` is
  // dropped, as is null.
  it('entries without names or with negative sizes are shown sanely', async () => {
    const { w } = await mountAtRoot({ ok: true, root: ROOT, path: ROOT, entries: [{ path: `${ROOT}/x.mp4`, size: -50 }, { name: 'lost' }, null] })
    expect(rows(w)).toEqual(['x.mp4'])
    expect(row(w, 'x.mp4').get('.sm-row__bytes').text()).toBe('0 B')
  })

  // A share needs a trustworthy total. With `Big` unmeasured the sum 10 + 5 means nothing, so even
  // `b.txt`, whose own size is known, gets no share.
  it('a folder not fully measured hides every share and its own file count', async () => {
    const { w } = await mountAtRoot({
      ok: true,
      root: ROOT,
      path: ROOT,
      partial: true,
      entries: [
        { name: 'Big', path: `${ROOT}/Big`, dir: true, size: 10, files: 3, sizeKnown: false },
        { name: 'b.txt', path: `${ROOT}/b.txt`, size: 5 },
      ],
    })
    expect(row(w, 'Big').get('.sm-row__bytes').text()).toBe('Not fully measured')
    // The answer does say `files: 3`, but a count from an unfinished measurement is held back like
    // the size.
    expect(row(w, 'Big').get('.sm-row__meta').text()).not.toContain('files')
    expect(w.findAll('.sm-share')).toHaveLength(0)
    expect(w.get('[data-hint="partial"]').text()).toBe('The scan stopped early — some sizes are partial.')
  })

  // The newer answer either lists the folder or is refused; a refusal leaves the volume, the
  // root and the partial flag as they were, so an older answer let through would show there.
  const ORDERS = [
    ['older first', 'listed'],
    ['newer first', 'listed'],
    ['older first', 'refused'],
    ['newer first', 'refused'],
  ] as const

  // Two volumes are tapped with no answer between, leaving two scans open at once. The late card
  // answer differs from the internal one in volume, root, rows and partial flag, so whichever part
  // slipped through would show in one of the checks at the end.
  it.each(ORDERS)('a scan overtaken by a newer one is ignored (%s, the newer %s), and the spinner stays until the newer one ends', async (order, outcome) => {
    const { w } = await mountAtRoot()
    await w.get('[data-volume="tf"]').trigger('click')
    const older = fake.last('storageScan')
    await w.get('[data-volume="internal"]').trigger('click')
    const newer = fake.last('storageScan')
    expect([older.args, newer.args]).toEqual([['/storage/6F2A-19C4'], [ROOT]])
    const late = () =>
      older.answer({ ok: true, volume: 'tf', root: '/storage/6F2A-19C4', path: '/storage/6F2A-19C4', partial: true, entries: [{ name: 'card.txt', path: '/storage/6F2A-19C4/card.txt' }] })
    // The overtaken answer arrives while the newer scan is still open: it must neither fill the
    // list nor end the spinner, which belongs to the newer request.
    if (order === 'older first') {
      late()
      await settle()
      expect(w.text()).toContain('Scanning…')
      expect(rows(w)).toEqual([])
    }
    // The refusal uses a code with its own text, so 'Invalid path' can only come from this answer.
    newer.answer(outcome === 'listed' ? ROOT_SCAN : { ok: false, error: 'traversal' })
    await settle()
    if (order === 'newer first') {
      late()
      await settle()
    }
    if (outcome === 'listed') expect(rows(w)).toEqual(['DCIM', 'notes.txt', 'Android'])
    else expect(w.get('[data-row="list-error"]').text()).toBe('Invalid path')
    expect(w.text()).not.toContain('Scanning…')
    // After a refusal these checks carry the weight: no new listing has overwritten anything, so a
    // volume, title or hint taken from the card's answer would still be visible.
    expect(w.get('[data-volume="internal"]').classes()).toContain('sm-volume--current')
    expect(w.get('[data-volume="tf"]').classes()).not.toContain('sm-volume--current')
    expect(w.get('#sm-list-title').text()).toBe('Internal storage')
    expect(w.find('[data-hint="partial"]').exists()).toBe(false)
  })

  // The same race for the other list, which has its own request and answer shape.
  it.each(ORDERS)('largest files of the volume left behind are ignored when they come late (%s, the newer %s)', async (order, outcome) => {
    const { w } = await mountAtRoot()
    await w.get('[data-mode="largest"]').trigger('click')
    // Finishes the first largest-files request, so that the two opened below are the only ones
    // still waiting.
    fake.last('storageLargest').answer({ ok: true, root: ROOT, entries: [] })
    await settle()
    await w.get('[data-volume="tf"]').trigger('click')
    const older = fake.last('storageLargest')
    await w.get('[data-volume="internal"]').trigger('click')
    const newer = fake.last('storageLargest')
    expect([older.args, newer.args]).toEqual([['tf', 30], ['internal', 30]])
    const late = () => older.answer({ ok: true, root: '/storage/6F2A-19C4', partial: true, entries: [{ name: 'card.mp4', path: '/storage/6F2A-19C4/card.mp4', size: 9, folder: '/storage/6F2A-19C4' }] })
    if (order === 'older first') {
      late()
      await settle()
      expect(w.text()).toContain('Scanning…')
      expect(rows(w)).toEqual([])
    }
    // This refusal has no code, hence the general text in the check further down.
    newer.answer(outcome === 'listed' ? { ok: true, root: ROOT, entries: [{ name: 'big.mp4', path: `${ROOT}/DCIM/big.mp4`, size: 30, folder: `${ROOT}/DCIM` }] } : { ok: false })
    await settle()
    if (order === 'newer first') {
      late()
      await settle()
    }
    if (outcome === 'listed') expect(rows(w)).toEqual(['big.mp4'])
    else expect(w.get('[data-row="list-error"]').text()).toBe('Could not read this folder')
    expect(w.find('[data-hint="partial"]').exists()).toBe(false)
    expect(w.text()).not.toContain('Scanning…')
    // The "Folders" button goes by the root of the newer answer: the internal root.
    await w.get('[data-mode="browse"]').trigger('click')
    // The root is not visible in largest mode, so it is tested through its effect: had the card's
    // late answer replaced it, this scan would go to `/storage/6F2A-19C4`.
    expect(fake.last('storageScan').args).toEqual([ROOT])
  })

  // Only these three are faked; promises and other scheduling keep running as usual, so the screen
  // can still react between the steps.
  it('a scan without an answer gives up after 90 s, not a step earlier', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { w } = await mountScreen()
    fake.last('storageListVolumes').answer({ ok: true, volumes: VOLUMES })
    await settle()
    // The limit is pinned from both sides: at 89999 ms the spinner is still there, and one more
    // millisecond makes 90000 and brings the error.
    await vi.advanceTimersByTimeAsync(89999)
    expect(w.text()).toContain('Scanning…')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.get('[data-row="list-error"]').text()).toBe('Could not read this folder')
  })

  // In this mode the row's second line holds the folder, since files from different places stand
  // in one list.
  it('"Largest files" lists the volume\'s largest with their folders; "Show in folder" scans the folder in browse mode', async () => {
    const { w } = await mountAtRoot()
    await w.get('[data-mode="largest"]').trigger('click')
    expect(fake.last('storageLargest').args).toEqual(['internal', 30])
    fake.last('storageLargest').answer({ ok: true, root: ROOT, entries: [{ name: 'a.mp4', path: `${ROOT}/DCIM/a.mp4`, size: 30, folder: `${ROOT}/DCIM` }] })
    await settle()
    expect(w.get('#sm-list-title').text()).toBe('Top 30 largest files')
    expect(row(w, 'a.mp4').get('.sm-row__meta').text()).toBe(`${ROOT}/DCIM`)
    // against the volume's 60 bytes in use
    expect(row(w, 'a.mp4').get('.sm-share').attributes('data-share')).toBe('50')
    // The base differs from browse mode: 30 of the volume's 60 used bytes gives 50, although this
    // file is the only one listed and would be 100% of the list.
    expect(w.find('.sm-crumbs').exists()).toBe(false)
    await row(w, 'a.mp4').trigger('click')
    expect(sheetActions()).toEqual(['reveal', 'delete', 'cancel'])
    await click('[data-action="reveal"]')
    expect(fake.last('storageScan').args).toEqual([`${ROOT}/DCIM`])
    expect(w.get('[data-mode="browse"]').attributes('aria-pressed')).toBe('true')
  })

  // The card's scan is left unanswered on purpose. The next request still names `tf`, so the
  // choice takes effect with the tap and not with the answer.
  it('choosing a volume scans its root, or lists its largest files in that mode', async () => {
    const { w } = await mountAtRoot()
    await w.get('[data-volume="tf"]').trigger('click')
    expect(fake.last('storageScan').args).toEqual(['/storage/6F2A-19C4'])
    await w.get('[data-mode="largest"]').trigger('click')
    await w.get('[data-volume="internal"]').trigger('click')
    expect(fake.of('storageLargest').map((s) => s.args)).toEqual([['tf', 30], ['internal', 30]])
  })

  // Both ways out of largest mode must agree on where to go, so they share one scenario.
  it.each([
    { how: 'the "Folders" button', go: (w: VueWrapper) => w.get('[data-mode="browse"]').trigger('click') },
    { how: 'the back key', go: () => back() },
  ])('after another volume\'s largest files, $how opens that volume, not the folder of the one before', async ({ go }) => {
    // Opens DCIM on the internal volume first, to give the screen a folder it could wrongly return
    // to. After the switch to the card, the expected scan is the card's root and not
    // `/storage/emulated/0/DCIM`.
    const { w } = await mountAtRoot()
    await row(w, 'DCIM').trigger('click')
    await click('[data-action="open"]')
    fake.last('storageScan').answer(DCIM_SCAN)
    await settle()
    await w.get('[data-mode="largest"]').trigger('click')
    await w.get('[data-volume="tf"]').trigger('click')
    fake.last('storageLargest').answer({ ok: true, root: '/storage/6F2A-19C4', entries: [] })
    await settle()
    await go(w)
    expect(fake.last('storageScan').args).toEqual(['/storage/6F2A-19C4'])
  })
})

describe('StorageManager: the format panel', () => {
  it('gets the current volume, the language and a request that sends sdFormat with JSON arguments', async () => {
    localStorage.setItem('appLanguage', 'ru')
    const { w } = await mountAtRoot()
    const panel = w.findComponent(SdFormatPanel)
    expect(panel.props('volume')).toEqual(VOLUMES[0])
    expect(panel.props('language')).toBe('ru')
    // Calls the prop as the panel would. The host gets two strings, the action and its arguments
    // as JSON text, so the object must be serialized on the way.
    const answer = panel.props('request')('prepare', { volumeId: 'v1', expectedUuid: 'AB-12' })
    expect(fake.last('sdFormat').args).toEqual(['prepare', '{"volumeId":"v1","expectedUuid":"AB-12"}'])
    // Unreadable text resolves to an ordinary refusal with the code `json` rather than rejecting,
    // so the caller has one kind of result to handle.
    fake.last('sdFormat').answer('not json')
    await expect(answer).resolves.toEqual({ ok: false, error: 'json' })
  })

  // The volumes are left unanswered, as neither the language prop nor the title depends on them.
  it('hands the panel the stored code as it is (it speaks German; the screen falls back to English)', async () => {
    localStorage.setItem('appLanguage', 'de')
    const { w } = await mountScreen()
    expect(w.findComponent(SdFormatPanel).props('language')).toBe('de')
    expect(w.get('.van-nav-bar__title').text()).toBe('Storage Manager')
  })

  it('"completed" empties the list, reloads the volumes and then scans the current root', async () => {
    const { w } = await mountAtRoot()
    // Emitting the event from the child replaces a whole format run. The old rows must go at once,
    // since they describe contents that may no longer exist.
    w.findComponent(SdFormatPanel).vm.$emit('completed')
    await settle()
    expect(rows(w)).toEqual([])
    expect(w.find('.sm-crumbs').exists()).toBe(false)
    expect(fake.of('storageListVolumes')).toHaveLength(2)
    // Counted just before the volumes are answered, so the +1 below is the scan triggered by that
    // answer.
    const scans = fake.of('storageScan').length
    fake.last('storageListVolumes').answer({ ok: true, volumes: VOLUMES })
    await settle()
    expect(fake.of('storageScan')).toHaveLength(scans + 1)
    expect(fake.last('storageScan').args).toEqual([ROOT])
  })
})

describe('StorageManager: back key', () => {
  // Three presses, three layers: the sheet closes, the folder climbs to its parent, and at the
  // root the hook returns false so that the shell may act.
  it('closes only the sheet, then climbs to the parent, then leaves the key to the shell', async () => {
    const { w } = await mountAtRoot()
    await row(w, 'DCIM').trigger('click')
    await click('[data-action="open"]')
    fake.last('storageScan').answer(DCIM_SCAN)
    await settle()
    await row(w, 'a.mp4').trigger('click')
    expect(isShown(sheet())).toBe(true)
    const scans = fake.of('storageScan').length
    expect(back()).toBe(true)
    await settle()
    expect(isShown(sheet())).toBe(false)
    // The first press must not also climb: closing the sheet and scanning the parent in one press
    // would skip a step for the user.
    expect(fake.of('storageScan')).toHaveLength(scans)
    expect(back()).toBe(true)
    expect(fake.last('storageScan').args).toEqual([ROOT])
    fake.last('storageScan').answer(ROOT_SCAN)
    await settle()
    expect(back()).toBe(false)
  })

  // The largest-files request is never answered here, so the return also works while that list is
  // still loading.
  it('in largest mode returns to the folder shown before', async () => {
    const { w } = await mountAtRoot()
    await w.get('[data-mode="largest"]').trigger('click')
    expect(back()).toBe(true)
    await settle()
    expect(fake.last('storageScan').args).toEqual([ROOT])
    expect(w.get('[data-mode="browse"]').attributes('aria-pressed')).toBe('true')
  })

  it.each([
    { length: 1, route: '/recording-settings', how: 'replaces the route with the recording settings without history' },
    { length: 2, route: '/home', how: 'goes back in history when it holds more than one entry' },
  ])('the bar\'s arrow leaves at once: $how', async ({ length, route }) => {
    // The router runs on a memory history, which leaves `window.history` untouched, so its length
    // is set by hand. `/home` lies behind the screen in both cases; with length 1 the arrow still
    // goes to the settings, which shows that this length decides.
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(length)
    const { w, router } = await mountScreen('/home')
    fake.last('storageListVolumes').answer({ ok: true, volumes: VOLUMES })
    await settle()
    await w.get('.sm-nav__back').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe(route)
  })

  // Each place offers something the key could wrongly do underneath: climb to the parent, leave
  // the screen, or quit largest mode.
  it.each([
    { where: 'in a folder', scan: DCIM_SCAN, mode: 'browse' },
    { where: 'at the volume root', scan: ROOT_SCAN, mode: 'browse' },
    { where: 'among the largest files', scan: DCIM_SCAN, mode: 'largest' },
  ])('with the delete confirmation open $where, the key closes it and nothing below moves', async ({ scan, mode }) => {
    const { w, router } = await mountAtRoot(scan)
    if (mode === 'largest') {
      await w.get('[data-mode="largest"]').trigger('click')
      // Reuses the DCIM entries, so that `scan.entries[0].name` below names a row that exists in
      // either mode.
      fake.last('storageLargest').answer({ ok: true, root: ROOT, entries: DCIM_SCAN.entries })
      await settle()
    }
    await row(w, scan.entries[0].name).trigger('click')
    await click('[data-sheet] [data-action="delete"]')
    expect(isShown(document.querySelector('[data-dialog="delete-confirm"]'))).toBe(true)
    // An unchanged count after the press rules out both a deletion and a scan of the parent.
    const sent = fake.sent.length
    expect(back()).toBe(true)
    await settle()
    expect(isShown(document.querySelector('[data-dialog="delete-confirm"]'))).toBe(false)
    expect(fake.sent).toHaveLength(sent)
    expect(w.get(`[data-mode="${mode}"]`).attributes('aria-pressed')).toBe('true')
    expect(router.currentRoute.value.path).toBe('/storage-manager')
  })

  const CARD = '/storage/6F2A-19C4'
  // An empty `parent` means there is nothing above. The same value gives the expected result of
  // the final press: false at the card's root, true inside its folder.
  it.each([
    { where: 'at the card\'s root', parent: '' },
    { where: 'in a folder of the card', parent: CARD },
  ])('with the format confirmation open $where, the key answers it no and nothing below moves', async ({ parent }) => {
    const { w, router } = await mountAtRoot()
    await w.get('[data-volume="tf"]').trigger('click')
    fake.last('storageScan').answer({ ok: true, volume: 'tf', root: CARD, path: parent ? `${CARD}/DCIM` : CARD, parent, entries: [] })
    // `fsUuid` equals the last part of the card's path, and the operation is idle, so the button
    // can be used for this volume.
    const caps = { ok: true, supported: true, reason: '', volumes: [{ volumeId: 'public:179,65', fsUuid: '6F2A-19C4' }], operation: { state: 'idle', operationId: '' } }
    fake.last('sdFormat').answer(caps)
    await settle()
    // The panel is fed step by step: capabilities, capabilities again after the tap, then the
    // answer to `prepare`. The confirmation is expected only after that last one.
    await w.get('[data-sd-format-button]').trigger('click')
    fake.last('sdFormat').answer(caps)
    await settle()
    expect(fake.last('sdFormat').args[0]).toBe('prepare')
    fake.last('sdFormat').answer({ ok: true, token: 't', volume: { totalBytes: 128e9, fsUuid: '6F2A-19C4' } })
    await settle()
    expect(document.querySelector('[data-sd-format-dialog]')).not.toBeNull()
    // Saying no must stay local: nothing more is sent to the host, no pending marker remains in
    // storage, and the button can be pressed again.
    const sent = fake.sent.length
    expect(back()).toBe(true)
    await settle()
    expect(document.querySelector('[data-sd-format-dialog]')).toBeNull()
    expect(fake.sent).toHaveLength(sent)
    expect(localStorage.getItem('sdFormatLocalPending')).toBeNull()
    expect(w.get('[data-sd-format-button]').attributes('disabled')).toBeUndefined()
    expect(router.currentRoute.value.path).toBe('/storage-manager')
    // The key is the screen's again.
    expect(back()).toBe(Boolean(parent))
  })
})

describe('StorageManager: deleting', () => {
  // Stops with the confirmation open and nothing sent. The entry must be deletable, since a
  // protected one has its button disabled and the dialog would not appear.
  async function openDelete(w: VueWrapper, name: string) {
    await row(w, name).trigger('click')
    await click('[data-sheet] [data-action="delete"]')
  }

  // Goes through the dialog twice, first cancelling and then confirming, so a request sent by
  // merely opening or closing it would be caught.
  it('deletes only after the confirmation, then reports and refreshes', async () => {
    const { w } = await mountAtRoot()
    await row(w, 'notes.txt').trigger('click')
    expect(sheetActions()).toEqual(['delete', 'cancel'])
    await click('[data-sheet] [data-action="delete"]')
    const dialog = document.querySelector('[data-dialog="delete-confirm"]')!
    expect(dialog.textContent).toContain('The file "notes.txt" (1.0 KB) will be permanently deleted.')
    expect(fake.of('storageDelete')).toHaveLength(0)
    await click('[data-dialog] [data-action="cancel"]')
    expect(fake.of('storageDelete')).toHaveLength(0)

    await openDelete(w, 'notes.txt')
    await click('[data-dialog] [data-action="delete"]')
    expect(fake.last('storageDelete').args).toEqual([`${ROOT}/notes.txt`])
    // Read before the host answers: the row stays in the list, marked busy, until the outcome is
    // known.
    expect(row(w, 'notes.txt').classes()).toContain('sm-row--busy')
    expect(row(w, 'notes.txt').find('.van-loading').exists()).toBe(true)
    // one deletion at a time: taps and the back key do nothing meanwhile
    await row(w, 'DCIM').trigger('click')
    expect(isShown(sheet())).toBe(false)
    const sentBefore = fake.sent.length
    // True although nothing happens: the key is swallowed, because false would let the shell leave
    // the screen in the middle of a deletion.
    expect(back()).toBe(true)
    expect(fake.sent).toHaveLength(sentBefore)

    fake.last('storageDelete').answer({ ok: true, deleted: true, freed: 1024, skipped: 0 })
    await settle()
    expect(w.get('.sm-notice').text()).toBe('Deleted — 1.0 KB freed')
    expect(w.get('.sm-notice').attributes('data-kind')).toBe('success')
    // Looks only at calls made after the deletion and sorts them, so the test does not depend on
    // which of the two refresh requests goes first.
    expect(fake.sent.slice(sentBefore).map((s) => s.method).sort()).toEqual(['storageListVolumes', 'storageScan'])
    expect(fake.last('storageScan').args).toEqual([ROOT])
    expect(w.find('.sm-row--busy').exists()).toBe(false)
  })

  // A disabled button does not react to `click()`, so the missing dialog and the missing request
  // both follow from the disabled state.
  it('a protected entry\'s delete is disabled with its reason and sends nothing', async () => {
    const { w } = await mountAtRoot()
    await row(w, 'Android').trigger('click')
    const del = document.querySelector<HTMLButtonElement>('[data-sheet] [data-action="delete"]')!
    expect(del.disabled).toBe(true)
    expect(del.textContent).toContain('System folder')
    del.click()
    await settle()
    expect(isShown(document.querySelector('[data-dialog="delete-confirm"]'))).toBe(false)
    expect(fake.of('storageDelete')).toHaveLength(0)
  })

  // `ok` outranks `deleted`, a known code becomes readable text, and the code `json` appears as it
  // is. Valid JSON that is not an object gets the plain failure text. In the last case 2048 freed
  // bytes read as 2.0 KB, and the two skipped items add a second sentence.
  it.each([
    ['ok false and deleted true', { ok: false, deleted: true, freed: 10 }, 'error', 'Delete failed'],
    ['a refusal', { ok: false, error: 'active_recording' }, 'error', 'Cannot delete: Recording in progress'],
    ['not JSON', 'Internal Server Error', 'error', 'Cannot delete: json'],
    ['JSON null: no answer object', 'null', 'error', 'Delete failed'],
    ['a JSON list: no answer object', '[]', 'error', 'Delete failed'],
    ['a JSON number: no answer object', '42', 'error', 'Delete failed'],
    ['a partial deletion', { ok: true, deleted: true, freed: 2048, skipped: 2 }, 'success', 'Deleted — 2.0 KB freed. 2 protected items were kept.'],
  ])('%s: its notice', async (_name, answer, kind, text) => {
    const { w } = await mountAtRoot()
    await openDelete(w, 'DCIM')
    expect(document.querySelector('[data-dialog="delete-confirm"]')!.textContent).toContain('The folder "DCIM" (3.0 KB, 2 files)')
    await click('[data-dialog] [data-action="delete"]')
    fake.last('storageDelete').answer(answer)
    await settle()
    expect(w.get('.sm-notice').attributes('data-kind')).toBe(kind)
    expect(w.get('.sm-notice').text()).toBe(text)
    // One request from the mount and one after the answer: the volumes are reloaded even when the
    // deletion failed.
    expect(fake.of('storageListVolumes')).toHaveLength(2)
  })

  // Times the second notice against the first one's timer. The first is shown at 0 and would end
  // at 5000; the second appears at 3000 and must last until 8000. A timer left over from the first
  // would remove it 2000 ms in, well before the check at 4999.
  it('a notice lives 5 s after it was last shown; a second one replaces it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { w } = await mountAtRoot()
    await openDelete(w, 'notes.txt')
    await click('[data-dialog] [data-action="delete"]')
    fake.last('storageDelete').answer({ ok: false, error: 'locked' })
    await settle()
    expect(w.get('.sm-notice').text()).toBe('Cannot delete: Locked')
    await vi.advanceTimersByTimeAsync(3000)
    // The failed deletion also started a new scan; it has to be answered before the row can be
    // tapped again.
    fake.last('storageScan').answer(ROOT_SCAN)
    await settle()
    await openDelete(w, 'notes.txt')
    await click('[data-dialog] [data-action="delete"]')
    // No `deleted` field and 0 freed bytes still count as success, because `ok` is true.
    fake.last('storageDelete').answer({ ok: true, freed: 0 })
    await settle()
    expect(w.findAll('.sm-notice')).toHaveLength(1)
    expect(w.get('.sm-notice').text()).toBe('Deleted — 0 B freed')
    await vi.advanceTimersByTimeAsync(4999)
    expect(w.find('.sm-notice').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('.sm-notice').exists()).toBe(false)
  })

  it('without the delete method the notice says it is available only inside the car', async () => {
    const { w } = await mountAtRoot()
    // Removed after mounting, so the method has to be looked up at the moment of the call; one
    // remembered from the mount would still be found.
    delete (slots().Android as Record<string, unknown>).storageDelete
    await openDelete(w, 'notes.txt')
    await click('[data-dialog] [data-action="delete"]')
    expect(w.get('.sm-notice').text()).toBe('Available only inside the car')
  })
})

describe('StorageManager: leaving', () => {
  it('removes its back hook, keeps the answer slot inert and stops the notice and request timers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { w } = await mountAtRoot()
    // Two rounds set up two different timers. The first deletion is refused, which shows a notice
    // with its 5 s timer; the second is left open, so its request is still waiting when the screen
    // goes away.
    for (const answer of [{ ok: false, error: 'locked' }, undefined]) {
      await row(w, 'notes.txt').trigger('click')
      await click('[data-sheet] [data-action="delete"]')
      await click('[data-dialog] [data-action="delete"]')
      if (!answer) break
      fake.last('storageDelete').answer(answer)
      await settle()
      // Brings the list back after the refusal, so that the second round has a row to tap.
      fake.last('storageScan').answer(ROOT_SCAN)
      await settle()
    }
    expect(w.find('.sm-notice').exists()).toBe(true)
    const pending = fake.last('storageDelete')
    wrapper!.unmount()
    wrapper = undefined
    expect(slots().__qvStorageBack).toBeUndefined()
    // The back hook goes, but the answer slot stays callable, because the host may still deliver
    // an answer to a request sent earlier.
    expect(typeof slots().__qvStorage).toBe('function')
    // The toolkit's and the framework's own short timers end by themselves; none of ours is left.
    await vi.advanceTimersByTimeAsync(3001)
    // At 3001 ms the notice's 5000 ms timer would not have run out yet, so a zero here means it
    // was cancelled and did not simply expire.
    expect(vi.getTimerCount()).toBe(0)
    const before = fake.sent.length
    // A late success would normally show a notice and reload the volumes and the folder. After
    // leaving it must neither throw nor send anything.
    expect(() => pending.answer({ ok: true, freed: 1 })).not.toThrow()
    await settle()
    expect(fake.sent).toHaveLength(before)
  })
})
