/*
 * Checks the sentry settings screen from the outside: host getters decide what the cells and the
 * event group show, and taps on cells, sheet options and switches must reach the right setter.
 * Each test hands its own small host to `mountScreen` and unmounts the returned wrapper itself.
 * Sheet options are searched in the whole document, so the body is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import SentrySettings from './SentrySettings.vue'

/**
 * Builds the JSON text the host would answer, with three kinds of entry: index 0 is a car at
 * 0.914, index 1 has no `closestObject`, and the rest are `object2`, `object3` and so on at 0.5.
 * Timestamps rise by 1 ms per entry.
 */
const history = (n: number) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) =>
      i === 1 ? { timestampMs: 1_700_000_000_000 + i } : { closestObject: { className: i === 0 ? 'car' : `object${i}`, confidence: i === 0 ? 0.914 : 0.5 }, timestampMs: 1_700_000_000_000 + i },
    ),
  )

async function mountScreen(host?: Record<string, unknown>) {
  if (host) vi.stubGlobal('Android', host)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { template: '<div />' } }] })
  const wrapper = mount(SentrySettings, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  localStorage.clear()
  // The title bar measures itself on timers the toolkit never cancels: on fake timers they run
  // out below, while the test document still exists. `flushPromises` waits on `setImmediate`,
  // which stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Runs only the timers already waiting, so a repeating interval cannot keep this step going for
  // ever.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('SentrySettings', () => {
  it('lists the first five events in the host order', async () => {
    const wrapper = await mountScreen({ getSentryEventHistory: () => history(8) })
    const events = wrapper.findAll('[data-event] .van-cell__title bdi')
    // Of 8 entries the first five appear. 0.914 is shown as 91%, and the entry without an object
    // falls back to "Detection Event".
    expect(events.map((e) => e.text())).toEqual(['car (91%)', 'Detection Event', 'object2 (50%)', 'object3 (50%)', 'object4 (50%)'])
    // The expected text is formatted with the same call at run time, so the check holds in any
    // locale or time zone.
    expect(wrapper.find('[data-event] .van-cell__label').text()).toBe(new Date(1_700_000_000_000).toLocaleString())
    wrapper.unmount()
  })

  it.each([
    ['an empty history', () => '[]'],
    ['entries that are no list', () => '{"closestObject":{}}'],
    ['no host at all', undefined],
  ])('shows no event group for %s', async (_name, getter) => {
    // An undefined getter stands for the case without a host; the other two rows give a host whose
    // answer holds no usable list.
    const wrapper = await mountScreen(getter ? { getSentryEventHistory: getter } : undefined)
    expect(wrapper.find('[data-group="events"]').exists()).toBe(false)
    wrapper.unmount()
  })

  // 12 is not among the five offered lengths: the cell still shows the stored value as it is, and
  // no option may be marked in its place.
  it('shows pre-event seconds of 12 and marks no option of its sheet', async () => {
    const wrapper = await mountScreen({ getPreEventSeconds: () => 12, setPreEventSeconds: vi.fn() })
    expect(wrapper.find('[data-cell="pre"] .van-cell__value').text()).toBe('12s')
    await wrapper.find('[data-cell="pre"]').trigger('click')
    await flushPromises()
    const options = document.querySelectorAll('.qv-sentry-sheet [role="radio"]')
    expect(Array.from(options).map((o) => o.textContent?.trim())).toEqual(['5s', '10s', '15s', '20s', '30s'])
    expect(document.querySelectorAll('.qv-sentry-sheet [aria-checked="true"]')).toHaveLength(0)
    wrapper.unmount()
  })

  it('keeps a card location while the card is out and disables the card option', async () => {
    const setter = vi.fn()
    const wrapper = await mountScreen({ getSentryStorageLocation: () => 'tf_card', isTfCardAvailable: () => false, setSentryStorageLocation: setter })
    expect(wrapper.find('[data-cell="storage"] .van-cell__value').text()).toBe('TF Card (SD Card)')
    await wrapper.find('[data-cell="storage"]').trigger('click')
    await flushPromises()
    // Takes the last two radios, because options of other sheets may come earlier in the document.
    // The card precedes internal storage.
    const [card, internal] = Array.from(document.querySelectorAll<HTMLButtonElement>('.qv-sentry-sheet [role="radio"]')).slice(-2)
    expect(card.disabled).toBe(true)
    // Disabled and checked at once: the stored choice stays visible although it cannot be picked.
    // A click on a disabled button raises no click event, so the setter stays untouched.
    expect(card.getAttribute('aria-checked')).toBe('true')
    card.click()
    expect(setter).not.toHaveBeenCalled()
    internal.click()
    await flushPromises()
    expect(setter).toHaveBeenCalledWith('internal')
    expect(wrapper.find('[data-cell="storage"] .van-cell__value').text()).toBe('Internal Storage')
    wrapper.unmount()
  })

  it('turning the passing-car filter off calls its setter and writes no mirror', async () => {
    const setter = vi.fn()
    const wrapper = await mountScreen({ getCarStripFilter: () => true, setCarStripFilter: setter })
    await wrapper.find('[data-switch="carStripFilter"] .van-switch').trigger('click')
    expect(setter).toHaveBeenCalledWith(false)
    // Keys beginning with `sensitivity` are left out of the comparison; any other key in storage
    // would fail the test.
    expect(Object.keys(localStorage).filter((k) => k.indexOf('sensitivity') !== 0)).toEqual([])
    wrapper.unmount()
  })

  it('lays Hebrew out right to left', async () => {
    localStorage.setItem('appLanguage', 'he')
    const wrapper = await mountScreen()
    expect(wrapper.find('.qv-sentry').attributes('dir')).toBe('rtl')
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('הגדרות מצב שמירה')
    wrapper.unmount()
  })
})
