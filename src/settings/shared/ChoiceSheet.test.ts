import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ChoiceSheet from './ChoiceSheet.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.replaceChildren()
})

const options = [
  { value: 'internal', label: 'Internal storage' },
  { value: 'tf_card', label: 'Memory card' },
  { value: 'usb', label: 'USB drive', disabled: true },
]

describe('ChoiceSheet focus', () => {
  it.each([
    ['the current option', 'tf_card', 'tf_card'],
    ['the first enabled option when the current one is disabled', 'usb', 'internal'],
  ])('opens on %s and gives the focus back to the opener on close', async (_name, current, focused) => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    wrapper = mount(ChoiceSheet, {
      attachTo: document.body.appendChild(document.createElement('div')),
      props: { show: false, title: 'Storage', options, current, cancelText: 'Cancel' },
    })
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(document.activeElement?.getAttribute('data-value')).toBe(focused)
    await wrapper.setProps({ show: false })
    await flushPromises()
    expect(document.activeElement).toBe(opener)
  })
})
