import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useGlobalZIndex } from 'vant/es'
import ApplyingOverlay from './ApplyingOverlay.vue'
import RestartDialog from './RestartDialog.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const layer = (selector: string) => Number(document.querySelector<HTMLElement>(selector)?.style.zIndex || 0)

describe('ApplyingOverlay', () => {
  it('stays above the restart dialog opened under it late in a long page life', async () => {
    // Each sheet, toast and dialog of the page life so far has raised the toolkit's layer.
    for (let i = 0; i < 5000; i++) useGlobalZIndex()
    const Screen = defineComponent({
      props: { restart: Boolean },
      setup: (props) => () => [
        h(ApplyingOverlay, { shown: true, text: 'Applying changes...' }),
        h(RestartDialog, { shown: props.restart, covered: true, title: 'Restart Required', message: 'm', button: 'OK' }),
      ],
    })
    wrapper = mount(Screen, { attachTo: document.body, props: { restart: false } })
    await wrapper.setProps({ restart: true })
    const dialog = document.querySelector('[data-restart-dialog]')?.closest<HTMLElement>('.qv-modal__backdrop')
    expect(Number(dialog?.style.zIndex)).toBeGreaterThan(7000)
    expect(layer('[data-applying-overlay]')).toBeGreaterThan(Number(dialog?.style.zIndex))
  })
})
