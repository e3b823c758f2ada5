/*
 * Mounts the page against a small fake host under fake timers and checks what it shows: the table,
 * its JSON twin, the filter and the copy fallback. Every test starts from `finished`, which drives
 * a run to its end and leaves the mounted page in `wrapper`, so that `afterEach` can take it down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import HostCheckPage from './HostCheckPage.vue'

const win = window as unknown as Record<string, unknown>
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  // One getter answers text where a boolean belongs, which gives the tests a failed row to look
  // for.
  win.Android = { getAppVersion: () => '4.1', isSentryEnabled: () => 'false' }
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  delete win.Android
  vi.useRealTimers()
})

async function finished(): Promise<VueWrapper> {
  wrapper = mount(HostCheckPage, { props: { search: '?listen=1&timeout=1' } })
  await vi.advanceTimersByTimeAsync(3000)
  expect(wrapper.get('[data-testid="status"]').text()).toBe('Done. The report is complete.')
  return wrapper
}

describe('HostCheckPage', () => {
  it('shows the table and the same report as JSON', async () => {
    const page = await finished()
    const sentry = page.get('tr[data-section="Getters"][data-method="isSentryEnabled"]')
    expect(sentry.attributes('data-verdict')).toBe('fail')
    expect(sentry.text()).toContain('the text "false" where a boolean belongs')
    const shown = page.findAll('tr[data-verdict]').map((r) => [r.attributes('data-method'), r.attributes('data-verdict')])

    await page.get('[data-testid="toggle-json"]').trigger('click')
    const report = JSON.parse((page.get('[data-testid="json"]').element as HTMLTextAreaElement).value)
    expect(report.complete).toBe(true)
    expect(report.rows.map((r: { method: string; verdict: string }) => [r.method, r.verdict])).toEqual(shown)
  })

  it('filters to the failed rows', async () => {
    const page = await finished()
    await page.findAll('button').find((b) => b.text().indexOf('Failed') === 0)!.trigger('click')
    const verdicts = new Set(page.findAll('tr[data-verdict]').map((r) => r.attributes('data-verdict')))
    // An empty table would give an empty set and fail here too, so the filter has to leave at
    // least one row.
    expect([...verdicts]).toEqual(['fail'])
  })

  it('copies the JSON, or selects it where the clipboard is refused', async () => {
    const page = await finished()
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: () => Promise.reject(new Error('denied')) } })
    // Answers false so that the older copy command fails as well and the page is left with the
    // selected text.
    const execCommand = vi.fn(() => false)
    ;(document as unknown as { execCommand: unknown }).execCommand = execCommand
    await page.get('[data-testid="toggle-json"]').trigger('click')
    await page.get('[data-testid="copy"]').trigger('click')
    // Zero milliseconds is enough: the rejected clipboard promise settles in microtasks, which the
    // async advance lets run.
    await vi.advanceTimersByTimeAsync(0)
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(page.text()).toContain('The text is selected: copy it, or photograph the screen.')
  })
})
