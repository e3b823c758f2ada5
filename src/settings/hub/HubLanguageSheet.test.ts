import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import HubLanguageSheet from './HubLanguageSheet.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.replaceChildren()
})

describe('HubLanguageSheet focus', () => {
  it('puts the focus on the current language, and back on the cell that opened it however it closes', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    wrapper = mount(HubLanguageSheet, {
      attachTo: document.body.appendChild(document.createElement('div')),
      props: { open: false, title: 'Select Language', current: 'fr', rtl: false, cancelText: 'Cancel' },
    })
    for (const close of ['escape', 'prop'] as const) {
      await wrapper.setProps({ open: true })
      await flushPromises()
      expect(document.activeElement?.getAttribute('data-language')).toBe('fr')
      if (close === 'escape') {
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
        expect(wrapper.emitted('update:open')).toEqual([[false]])
      }
      await wrapper.setProps({ open: false })
      await flushPromises()
      expect(document.activeElement, close).toBe(opener)
    }
  })
})
