/*
 * Exercises the routing rules as plain functions, mostly through tables of paths and expected
 * results, without a router or a DOM. The back key cases share a factory that builds a context
 * whose navigation effects write to a list instead of moving the page. A case can therefore
 * compare both the returned flag and the exact navigation that followed. Each case gets a fresh
 * context and list, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { activeTabFor, handleBackKey, isTabBarShown, pathFromHash, scrollTargetFor, type BackKeyContext } from './navigation'

// A path that neither function lists counts as one of the hub's screens: "/unknown" falls through
// to tab 1, and its bar shows because only listed paths hide it. Hidden paths such as "/login"
// still give tab 1.
describe('tab bar rules', () => {
  it.each([
    ['/home', 1, true],
    ['/recordings', 2, true],
    ['/settings', 3, true],
    ['/recording-settings', 1, true],
    ['/sentry-settings', 1, true],
    ['/wifi-settings', 1, true],
    ['/storage-manager', 1, true],
    ['/unknown', 1, true],
    ['/', 1, false],
    ['/splash', 1, false],
    ['/auto-start-disable', 1, false],
    ['/usb-debug', 1, false],
    ['/login', 1, false],
  ])('%s: tab %i, bar shown %s', (path, tab, shown) => {
    expect(activeTabFor(path)).toBe(tab)
    expect(isTabBarShown(path)).toBe(shown)
  })
})

describe('pathFromHash', () => {
  // An empty hash and a lone "#" both leave an empty path, which becomes "/". In the last row the
  // "#" goes first, then everything from "?" on, leaving "/storage-manager".
  it.each([
    ['', '/'],
    ['#', '/'],
    ['#/', '/'],
    ['#/home', '/home'],
    ['#/storage-manager?x=1', '/storage-manager'],
  ])('%j gives %j', (hash, path) => expect(pathFromHash(hash)).toBe(path))
})

describe('scrollTargetFor', () => {
  // The path is judged before the saved offset: 640 is kept for "/home" but dropped for
  // "/wifi-settings". A missing offset gives 0.
  it.each([
    ['/home', 640, 640],
    ['/home', undefined, 0],
    ['/recording-settings', 640, 0],
    ['/sentry-settings', 640, 0],
    ['/wifi-settings', 640, 0],
    ['/storage-manager', 640, 0],
    ['/settings', 120, 120],
    ['/recordings', undefined, 0],
  ])('%s with saved %s scrolls to %i', (path, saved, target) => expect(scrollTargetFor(path, saved)).toBe(target))
})

describe('handleBackKey', () => {
  // The defaults describe the hub as the first history entry with no screen hook installed.
  // Overrides are spread last, so a case names only what differs.
  function context(over: Partial<BackKeyContext> = {}) {
    const calls: string[] = []
    const ctx: BackKeyContext = {
      consumeByUpdate: () => false,
      path: '/home',
      historyLength: 1,
      recordingsBack: () => undefined,
      storageBack: () => undefined,
      homeBack: () => undefined,
      settingsBack: () => undefined,
      goBack: () => void calls.push('back'),
      push: (p) => void calls.push(`push ${p}`),
      replace: (p) => void calls.push(`replace ${p}`),
      ...over,
    }
    return { ctx, calls }
  }

  // The flag and the list are read together: true with an empty list means something on the page
  // took the key, false means the host applies its default. History length decides between the
  // exits: at 2 the storage manager goes back, at 1 it replaces its entry with the recording
  // settings.
  it.each<[string, Partial<BackKeyContext>, boolean, string[]]>([
    ['the update flow consumes it first', { consumeByUpdate: () => true, path: '/recordings' }, true, []],
    ['hub without its hook: not handled', { path: '/home', historyLength: 3 }, false, []],
    ['hub with nothing to close: not handled', { path: '/home', homeBack: () => false, historyLength: 3 }, false, []],
    ['hub closing one of its dialogs: handled, and it stays', { path: '/home', homeBack: () => true, historyLength: 3 }, true, []],
    ['support never asks the hub', { path: '/settings', homeBack: () => true }, false, []],
    ['support: not handled', { path: '/settings', historyLength: 3 }, false, []],
    ['a path without a screen: not handled', { path: '/login' }, false, []],
    ['recordings without its hook goes to the hub', { path: '/recordings' }, true, ['push /home']],
    ['recordings with nothing to close goes to the hub', { path: '/recordings', recordingsBack: () => false }, true, ['push /home']],
    ['recordings closing something stays', { path: '/recordings', recordingsBack: () => true }, true, []],
    ['storage manager consuming it stays', { path: '/storage-manager', storageBack: () => true, historyLength: 4 }, true, []],
    ['storage manager with history goes back', { path: '/storage-manager', storageBack: () => false, historyLength: 2 }, true, ['back']],
    ['storage manager as the first entry replaces it with recording settings', { path: '/storage-manager', historyLength: 1 }, true, ['replace /recording-settings']],
    ['recording settings with history goes back', { path: '/recording-settings', historyLength: 2 }, true, ['back']],
    ['sentry settings as the first entry goes to the hub', { path: '/sentry-settings', historyLength: 1 }, true, ['push /home']],
    ['wifi settings as the first entry goes to the hub', { path: '/wifi-settings', historyLength: 1 }, true, ['push /home']],
    ['sentry settings closing its editor or a sheet stays', { path: '/sentry-settings', settingsBack: () => true, historyLength: 3 }, true, []],
    ['recording settings closing a sheet stays, even as the first entry', { path: '/recording-settings', settingsBack: () => true, historyLength: 1 }, true, []],
    ['wifi settings with nothing to close goes back', { path: '/wifi-settings', settingsBack: () => false, historyLength: 2 }, true, ['back']],
    ['the hub never asks the settings screens', { path: '/home', settingsBack: () => true }, false, []],
  ])('%s', (_name, over, handled, expected) => {
    const { ctx, calls } = context(over)
    expect(handleBackKey(ctx)).toBe(handled)
    // Comparing the whole list also fails a case that navigates twice or when it should stay.
    expect(calls).toEqual(expected)
  })

  it('does not ask the screens while the update flow consumes the key', () => {
    // This hook returns true as well, so the handled result could not show whether it ran; only
    // the spy's call count can.
    const recordingsBack = vi.fn(() => true)
    const { ctx } = context({ consumeByUpdate: () => true, path: '/recordings', recordingsBack })
    handleBackKey(ctx)
    expect(recordingsBack).not.toHaveBeenCalled()
  })
})
