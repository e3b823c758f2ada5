import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ModalPanel from './ModalPanel.vue'

// The frame of the screens' own modal messages: the focus goes in when it opens and back to
// the control that opened it when it closes.

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.replaceChildren()
})

function setUp(props: Record<string, unknown> = {}) {
  const opener = document.body.appendChild(document.createElement('button'))
  opener.textContent = 'Open'
  opener.focus()
  wrapper = mount(ModalPanel, {
    attachTo: document.body.appendChild(document.createElement('div')),
    props: { open: false, labelledby: 'title', initialFocus: '[data-ok]', ...props },
    slots: { default: '<h2 id="title">Title</h2><input data-field /><button data-ok>OK</button>' },
  })
  return { opener, ok: () => document.querySelector<HTMLElement>('[data-ok]') }
}

describe('ModalPanel', () => {
  it('takes the focus when it opens and gives it back to the opener when it closes', async () => {
    const { opener, ok } = setUp()
    await wrapper!.setProps({ open: true })
    await flushPromises()
    expect(document.activeElement).toBe(ok())
    // Moving inside changes nothing about where the focus returns.
    document.querySelector<HTMLElement>('[data-field]')!.focus()
    await wrapper!.setProps({ open: false })
    await flushPromises()
    expect(document.querySelector('.qv-modal')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it('without an initial control the panel itself takes the focus', async () => {
    setUp({ initialFocus: undefined })
    await wrapper!.setProps({ open: true })
    await flushPromises()
    expect(document.activeElement).toBe(document.querySelector('.qv-modal'))
  })

  it('leaves the focus alone on close when asked to (the owner moves it itself)', async () => {
    const { opener } = setUp({ restoreFocus: false })
    await wrapper!.setProps({ open: true })
    await flushPromises()
    await wrapper!.setProps({ open: false })
    await flushPromises()
    expect(document.activeElement).not.toBe(opener)
  })

  it('an opener that has left the page is not focused', async () => {
    const { opener } = setUp()
    await wrapper!.setProps({ open: true })
    await flushPromises()
    opener.remove()
    await wrapper!.setProps({ open: false })
    await flushPromises()
    expect(document.activeElement).not.toBe(opener)
  })
})
