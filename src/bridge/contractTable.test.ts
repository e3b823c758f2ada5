import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CALLBACK_TABLE, HOST_METHODS, METHOD_TABLE, PAGE_CALLBACKS } from './contractTable'

// The type check ties the table to the interfaces; this reads the documented file itself, so a
// member added to contract.ts without a row shows up even where types are bypassed.
const source = readFileSync(resolve(process.cwd(), 'src/bridge/contract.ts'), 'utf8')
const [bridgePart, callbackPart] = source.split('export interface PageCallbacks')

describe('the contract table', () => {
  it('has one row per method of the bridge, in the contract’s order', () => {
    const declared = Array.from(bridgePart.matchAll(/^ {2}(\w+)\?\(/gm), (m) => m[1])
    expect(HOST_METHODS).toEqual(declared)
  })

  it('has one row per page callback, each with as many arguments as declared', () => {
    const declared = Array.from(callbackPart.matchAll(/^ {2}(\w+): \(([^)]*)\)/gm), (m) => [m[1], m[2] ? m[2].split(',').length : 0])
    expect(PAGE_CALLBACKS.map((name) => [name, CALLBACK_TABLE[name].args.length])).toEqual(declared)
  })

  it('names a screen and its fall-back for every method', () => {
    const blank = HOST_METHODS.filter((name) => !METHOD_TABLE[name].screen.trim() || !METHOD_TABLE[name].without.trim())
    expect(blank).toEqual([])
  })
})
