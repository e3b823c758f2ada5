import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSentrySettings } from './useSentrySettings'

type Host = Record<string, (...args: never[]) => unknown>

/**
 * The host is stubbed before the composable runs, since its getters are called during creation.
 * The effect scope stands in for a component: stopping it runs the disposal that a leaving screen
 * would trigger. A new scope is active, so `run` returns the screen and the `!` holds.
 */
function open(host?: Host, language = 'en') {
  if (host) vi.stubGlobal('Android', host)
  const scope = effectScope()
  const screen = scope.run(() => useSentrySettings({ language }))!
  return { screen, scope }
}

/**
 * Read at call time, so a test sees the stored texts after its last action; a missing key shows as
 * null.
 */
const mirrors = () => ({
  level: localStorage.getItem('sensitivityLevel'),
  enabled: localStorage.getItem('sensitivityManualEnabled'),
  threshold: localStorage.getItem('sensitivityManualThreshold'),
})

/** A host with every getter; setters recorded in `calls`. */
function fullHost(overrides: Host = {}) {
  const calls: Array<[string, unknown[]]> = []
  // `void` drops the length that `push` returns, so a recorded setter answers undefined.
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, args])
  // Apart from `isArmOnlyWhenLocked` and the empty history, these answers differ from the screen's
  // initial values (20 against 10 seconds, threshold 60 against 30), so a getter that was not read
  // would show up. Overrides are spread last and therefore replace both getters and recorded
  // setters.
  const host: Host = {
    isSentryEnabled: () => true,
    isEnable4Winkers: () => true,
    isArmOnlyWhenLocked: () => false,
    getCarStripFilter: () => false,
    getEnhancedDetection: () => true,
    getPreEventSeconds: () => 20,
    getPostEventSeconds: () => 5,
    getSentryStorageLocation: () => 'internal',
    isTfCardAvailable: () => false,
    getSensitivityManualThreshold: () => 60,
    getSentryEventHistory: () => '[]',
    ...Object.fromEntries(
      ['setSentryEnabled', 'setEnable4Winkers', 'setArmOnlyWhenLocked', 'setCarStripFilter', 'setEnhancedDetection', 'setPreEventSeconds', 'setPostEventSeconds', 'setSentryStorageLocation', 'setSensitivityManual'].map((n) => [n, record(n)]),
    ),
    ...overrides,
  }
  return { host, calls }
}

beforeEach(() => {
  localStorage.clear()
  document.body.classList.remove('light-theme')
})
// Most tests never stop their scope, so the handler would otherwise still be on `window` for the
// next one.
afterEach(() => {
  delete (window as unknown as Record<string, unknown>).__updateSensitivity
})

describe('opening', () => {
  it('reads every setting from the host and sends nothing', () => {
    const { host, calls } = fullHost()
    const { screen } = open(host)
    expect(Object.fromEntries(Object.entries(screen.switches).map(([k, v]) => [k, v.value]))).toEqual({
      sentryEnabled: true,
      enable4Winkers: true,
      armOnlyWhenLocked: false,
      carStripFilter: false,
      enhancedDetection: true,
    })
    expect([screen.preEventSeconds.value, screen.postEventSeconds.value, screen.storageLocation.value, screen.tfCardAvailable.value]).toEqual([20, 5, 'internal', false])
    expect(screen.threshold.value).toBe(60)
    expect(calls).toEqual([])
    // Reading a switch from the host does not write its mirror; only `setSwitch` does.
    expect(localStorage.getItem('sentryEnabled')).toBeNull()
  })

  it('keeps the initial values for answers of the wrong kind', () => {
    // Each answer looks usable but has the wrong type: text for a boolean, text for a number, a
    // number for text. None is converted.
    const { host } = fullHost({ isSentryEnabled: () => 'true', getPreEventSeconds: () => '12', getSentryStorageLocation: () => 5 })
    const { screen } = open(host)
    expect(screen.switches.sentryEnabled.value).toBe(false)
    expect(screen.preEventSeconds.value).toBe(10)
    expect(screen.storageLocation.value).toBe('tf_card')
  })

  it('shows pre-event seconds outside the options as they come', () => {
    // 12 is not among `EVENT_SECONDS`; the list limits what is offered, not what the host may
    // report.
    const { host } = fullHost({ getPreEventSeconds: () => 12 })
    expect(open(host).screen.preEventSeconds.value).toBe(12)
  })

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"a":1}'],
    ['an error thrown', () => {
      throw new Error('db locked')
    }],
  ])('an event history %s shows no events', (_name, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A function from the table becomes the getter itself, so its error is thrown during the host
    // call and not while the test is set up.
    const { host } = fullHost({ getSentryEventHistory: typeof answer === 'function' ? answer : () => answer })
    expect(open(host).screen.events.value).toEqual([])
  })

  it('marks the page with the dark palette only when "lightMode" holds "true"', () => {
    // Mind the names: the stored "true" gives `dark` as true and puts the class `light-theme` on
    // the body.
    localStorage.setItem('lightMode', 'true')
    expect(open().screen.dark).toBe(true)
    expect(document.body.classList.contains('light-theme')).toBe(true)
    localStorage.setItem('lightMode', 'false')
    // The second opening has to take the class off again, as the first one left it on the body.
    open()
    expect(document.body.classList.contains('light-theme')).toBe(false)
  })

  it('reads the language once; unknown codes speak English, Hebrew runs right to left', () => {
    expect(open(undefined, 'xx').screen.texts.title).toBe('Sentry Mode Settings')
    const he = open(undefined, 'he').screen
    expect(he.rtl).toBe(true)
    expect(he.texts.title).toBe('הגדרות מצב שמירה')
  })
})

describe('the threshold load rule', () => {
  it.each([
    ['250', 250],
    ['a text', '75'],
  ])('a host answering %s gives 30 and writes the mirrors', (_name, answer) => {
    // 250 is above the maximum of 200, and '75' is text. A host answer must already be a number,
    // whereas a mirror's text is converted first.
    const { host } = fullHost({ getSensitivityManualThreshold: () => answer })
    expect(open(host).screen.threshold.value).toBe(30)
    expect(mirrors()).toEqual({ level: 'manual', enabled: 'true', threshold: '30' })
  })

  it('a getter that throws gives 30, not the mirrors', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The mirrors hold a usable 75 with manual mode on, so a result of 30 proves they were not
    // consulted. Opening then overwrites the 75 with 30.
    localStorage.setItem('sensitivityManualEnabled', 'true')
    localStorage.setItem('sensitivityManualThreshold', '75')
    const { host } = fullHost({
      getSensitivityManualThreshold: () => {
        throw new Error('service down')
      },
    })
    expect(open(host).screen.threshold.value).toBe(30)
    expect(mirrors().threshold).toBe('30')
    expect(warn).toHaveBeenCalledWith('[bridge] getSensitivityManualThreshold threw', expect.any(Error))
  })

  it('without the bridge, an older store with level "manual" gives its threshold', () => {
    // The "enabled" key is left out on purpose: only when it is null does the level decide.
    // Opening then adds the missing key.
    localStorage.setItem('sensitivityLevel', 'manual')
    localStorage.setItem('sensitivityManualThreshold', '75')
    expect(open().screen.threshold.value).toBe(75)
    expect(mirrors()).toEqual({ level: 'manual', enabled: 'true', threshold: '75' })
  })

  it('without the bridge and manual switched off, 30 whatever is stored', () => {
    // A stored "false" is final, and the level is not asked. The write after loading still sets
    // the key to "true" and the threshold to 30.
    localStorage.setItem('sensitivityManualEnabled', 'false')
    localStorage.setItem('sensitivityManualThreshold', '75')
    expect(open().screen.threshold.value).toBe(30)
    expect(mirrors()).toEqual({ level: 'manual', enabled: 'true', threshold: '30' })
  })

  it('writes only the mirrors whose text differs', () => {
    localStorage.setItem('sensitivityLevel', 'manual')
    localStorage.setItem('sensitivityManualEnabled', 'true')
    localStorage.setItem('sensitivityManualThreshold', '60')
    // The spy comes after the seeding, so only writes made by opening are counted. The host's 60
    // matches the stored text; 61 differs in one key alone.
    const set = vi.spyOn(window.localStorage, 'setItem')
    open(fullHost().host)
    expect(set).not.toHaveBeenCalled()
    open(fullHost({ getSensitivityManualThreshold: () => 61 }).host)
    expect(set.mock.calls).toEqual([['sensitivityManualThreshold', '61']])
  })
})

describe('changes', () => {
  it.each([
    ['sentryEnabled', 'setSentryEnabled', 'sentryEnabled'],
    ['enable4Winkers', 'setEnable4Winkers', 'enable4Winkers'],
    ['armOnlyWhenLocked', 'setArmOnlyWhenLocked', 'armOnlyWhenLocked'],
    ['carStripFilter', 'setCarStripFilter', null],
    ['enhancedDetection', 'setEnhancedDetection', null],
  ] as const)('%s calls %s and writes mirror %s', (name, setter, mirror) => {
    const { host, calls } = fullHost()
    const { screen } = open(host)
    // For `armOnlyWhenLocked` and `carStripFilter` the host already answered false, so these rows
    // also show that an unchanged value is sent.
    screen.setSwitch(name, false)
    expect(calls).toEqual([[setter, [false]]])
    expect(screen.switches[name].value).toBe(false)
    // The sensitivity keys are left out of the check for switches without a mirror, because
    // opening itself writes them.
    if (mirror) expect(localStorage.getItem(mirror)).toBe('false')
    else expect(Object.keys(localStorage).filter((k) => k.indexOf('sensitivity') !== 0)).toEqual([])
  })

  it('without the bridge a switch changes locally and writes its mirror', () => {
    const { screen } = open()
    screen.setSwitch('sentryEnabled', true)
    expect(screen.switches.sentryEnabled.value).toBe(true)
    expect(localStorage.getItem('sentryEnabled')).toBe('true')
  })

  it('a chosen length is taken and sent even when unchanged, closing the sheet', () => {
    const { host, calls } = fullHost()
    const { screen } = open(host)
    screen.openSheet('pre')
    // 20 is what the host reported at opening, so this choice changes nothing on the screen and
    // must still reach the setter.
    screen.chooseSeconds('pre', 20)
    screen.chooseSeconds('post', 30)
    expect(screen.sheet.value).toBeNull()
    expect(calls).toEqual([
      ['setPreEventSeconds', [20]],
      ['setPostEventSeconds', [30]],
    ])
    expect(screen.postEventSeconds.value).toBe(30)
  })

  it('the card cannot be chosen while it is out', () => {
    const { host, calls } = fullHost()
    const { screen } = open(host)
    screen.openSheet('storage')
    // `fullHost` reports no card, so the choice returns before it touches the location, the sheet
    // or the host. The single recorded call below comes from choosing "internal".
    screen.chooseStorage('tf_card')
    expect(screen.storageLocation.value).toBe('internal')
    expect(screen.sheet.value).toBe('storage')
    screen.chooseStorage('internal')
    expect(calls).toEqual([['setSentryStorageLocation', ['internal']]])
  })

  it('the slider shows while dragging and sends on release', () => {
    const { host, calls } = fullHost()
    const { screen } = open(host)
    screen.dragThreshold(90)
    expect([screen.thresholdShown.value, screen.threshold.value]).toEqual([90, 60])
    expect(calls).toEqual([])
    // The release value differs from the last dragged 90, which shows that 95 comes from the
    // release itself.
    screen.releaseThreshold(95)
    expect([screen.thresholdShown.value, screen.threshold.value]).toEqual([95, 95])
    expect(calls).toEqual([['setSensitivityManual', [true, 95]]])
    expect(mirrors().threshold).toBe('95')
  })
})

describe('the host announcing a sensitivity', () => {
  // The slot is looked up at each call, so the announcement reaches whichever handler is installed
  // at that moment.
  const announce = (...args: unknown[]) => (window as unknown as { __updateSensitivity: (...a: unknown[]) => void }).__updateSensitivity(...args)

  it('takes a valid threshold unless manual is reported off, writing the mirrors every time', () => {
    const { host, calls } = fullHost()
    const { screen } = open(host)
    announce('manual', true, 50)
    expect(screen.threshold.value).toBe(50)
    // Emptying the store makes the next write visible: the announcement with manual off keeps 50,
    // yet all three mirrors come back.
    localStorage.clear()
    announce('manual', false, 120)
    expect(screen.threshold.value).toBe(50)
    expect(mirrors()).toEqual({ level: 'manual', enabled: 'true', threshold: '50' })
    // 250 is out of range, so the current 50 stays even though manual is reported on.
    announce('manual', true, 250)
    expect(screen.threshold.value).toBe(50)
    // An announced threshold is not sent back to the host; only a slider release calls the setter.
    expect(calls).toEqual([])
  })

  it('an announcement that leaves out the manual argument still brings its threshold', () => {
    const { host } = fullHost()
    const { screen } = open(host)
    announce('manual', undefined, 85)
    expect(screen.threshold.value).toBe(85)
    expect(mirrors().threshold).toBe('85')
  })

  it('is removed with the screen, but only while the slot holds its own handler', () => {
    const first = open()
    first.scope.stop()
    expect((window as unknown as Record<string, unknown>).__updateSensitivity).toBeUndefined()
    const second = open()
    // Stands for a handler installed later by someone else; stopping the older scope must not
    // remove it.
    const other = () => {}
    ;(window as unknown as Record<string, unknown>).__updateSensitivity = other
    second.scope.stop()
    expect((window as unknown as Record<string, unknown>).__updateSensitivity).toBe(other)
  })
})
