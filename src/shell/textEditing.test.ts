/*
 * Checks which elements count as places for typing. Each table row builds a piece of markup, picks
 * one element from it and passes that element as the target.
 */
import { describe, expect, it } from 'vitest'
import { allowsTextEditing } from './textEditing'

describe('allowsTextEditing', () => {
  // An input without a type reports "text", so it is allowed. The "b" row is editable through its
  // parent, while "p" switches that off for itself.
  it.each([
    ['a text input', '<input type="text">', 'input', true],
    ['an input without a type', '<input>', 'input', true],
    ['a number input', '<input type="number">', 'input', true],
    ['a multi-line field', '<textarea></textarea>', 'textarea', true],
    ['text inside an editable element', '<div contenteditable="true"><b>x</b></div>', 'b', true],
    ['an element whose editing is switched off', '<div contenteditable="true"><p contenteditable="false">x</p></div>', 'p', false],
    ['a checkbox', '<input type="checkbox">', 'input', false],
    ['a range', '<input type="range">', 'input', false],
    ['plain text', '<p><span>x</span></p>', 'span', false],
  ])('%s: %s', (_name, html, selector, allowed) => {
    const host = document.createElement('div')
    host.innerHTML = html
    document.body.appendChild(host)
    expect(allowsTextEditing(host.querySelector(selector))).toBe(allowed)
    host.remove()
  })

  it('a text node or nothing', () => {
    expect(allowsTextEditing(null)).toBe(false)
    // A text node is not an Element, so the answer is false before any ancestor is searched.
    expect(allowsTextEditing(document.createTextNode('x'))).toBe(false)
  })
})
