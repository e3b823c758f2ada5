/* eslint-disable vue/one-component-per-file -- stand-in roots for the start-up tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { startInterface, STARTUP_ERROR_PREFIX } from './startup'

/**
 * Memory history keeps these routers off the page address, and a new one is built per start.
 */
const router = () => createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
const Fine = defineComponent({ setup: () => () => h('p', { class: 'fine' }, 'ok') })
/**
 * Vue hands an error thrown in setup to the app's error handler, so mount itself does not throw;
 * startInterface has to record the error and rethrow it.
 */
const Broken = defineComponent({
  setup() {
    throw new Error('root refused')
  },
})

beforeEach(() => {
  // A failed start replaces everything in the body, so each test needs a fresh mount point.
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'app' }))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('startInterface', () => {
  it('mounts the root and leaves Vue’s own error handling in place afterwards', () => {
    const app = startInterface({ root: Fine, installToolkit: () => undefined, createRouter: router, target: '#app' })
    expect(document.querySelector('.fine')?.textContent).toBe('ok')
    // The handler that records errors during mounting must be gone once the start has succeeded.
    expect(app?.config.errorHandler).toBeUndefined()
    app?.unmount()
  })

  // Each row overrides one option of a start that would otherwise succeed, and the message must
  // survive into the displayed line.
  it.each([
    ['the root’s creation', { root: Broken }, 'root refused'],
    ['the toolkit', { installToolkit: () => { throw new Error('no toolkit') } }, 'no toolkit'],
    ['the router', { createRouter: () => { throw new Error('no router') } }, 'no router'],
    ['a missing mount point', { target: '#nowhere' }, 'no element #nowhere'],
  ])('a failure in %s replaces the page with one line', (_name, over, message) => {
    const app = startInterface({ root: Fine, installToolkit: () => undefined, createRouter: router, target: '#app', ...over })
    expect(app).toBeUndefined()
    // A single child means the mount point was replaced too, not just added to.
    expect(document.body.children).toHaveLength(1)
    const line = document.body.firstElementChild as HTMLElement
    expect(line.textContent?.startsWith(STARTUP_ERROR_PREFIX)).toBe(true)
    expect(line.textContent).toContain(message)
    // A hex colour is read back in rgb() form, so just its presence is checked.
    expect(line.style.color).not.toBe('')
    expect(line.style.padding).toBe('20px')
  })
})
