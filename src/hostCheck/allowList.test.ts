/*
 * Holds the allow-list to its promise from several sides: its names against the contract table,
 * single calls against `isAllowedCall`, and a whole `HostCheckRun` against a fake host that
 * records what it receives. A last test searches the sources in the page's folder for host access
 * outside `allowList.ts`. The tests share `win.Android` and the timer mode, which `afterEach` puts
 * back.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HOST_METHODS, METHOD_TABLE } from '@/bridge/contractTable'
import { callReadOnly, isAllowedCall, READ_GETTERS, READ_REQUESTS } from './allowList'
import { HostCheckRun } from './runCheck'

const win = window as unknown as Record<string, unknown>

afterEach(() => {
  delete win.Android
  vi.useRealTimers()
})

describe('the allow-list', () => {
  it('holds every getter of the contract and nothing that is not a getter or a request', () => {
    const getters = HOST_METHODS.filter((name) => METHOD_TABLE[name].role === 'getter')
    // Equality in both directions: a getter added to the contract fails here until it is listed,
    // and a listed name that is no getter fails too. The spread copies the list because `sort`
    // works in place.
    expect([...READ_GETTERS].sort()).toEqual(getters.sort())
    expect(READ_REQUESTS.map((name) => METHOD_TABLE[name].role)).toEqual(READ_REQUESTS.map(() => 'request'))
  })

  it.each<[string, string, unknown[], boolean]>([
    ['a getter without arguments', 'getAppVersion', [], true],
    ['a getter given an argument', 'getAppVersion', [true], false],
    ['a listing request', 'recordingsListDay', ['recordings_1', '2026-06-17', 'driving', false], true],
    ['a request without its identifier', 'storageScan', [], false],
    ['the card capabilities', 'sdFormat', ['sm1_1', 'capabilities', '{}'], true],
    ['a card format start', 'sdFormat', ['sm1_1', 'start', '{"token":"t","confirmErase":true}'], false],
    ['a card format prepare', 'sdFormat', ['sm1_1', 'prepare', '{}'], false],
    ['capabilities with arguments smuggled in', 'sdFormat', ['sm1_1', 'capabilities', '{"x":1}'], false],
    ['a setter', 'setSentryEnabled', [true], false],
    ['a deletion', 'storageDelete', ['sm1_1', '/storage/emulated/0/DCIM'], false],
    ['a share', 'recordingsShare', ['recordings_1', '["a"]', 'whatsapp'], false],
    ['logout', 'logout', [], false],
    ['installing an update', 'installUpdate', [412], false],
    ['starting the support tunnel', 'startRemoteConnection', [], false],
  ])('%s', (_name, method, args, allowed) => {
    expect(isAllowedCall(method, args)).toBe(allowed)
  })

  it('refuses a call off the list before it reaches the host', () => {
    const start = vi.fn()
    win.Android = { sdFormat: start }
    expect(callReadOnly('sdFormat', 'sm1_1', 'start', '{}')).toEqual({ kind: 'refused' })
    expect(start).not.toHaveBeenCalled()
  })

  it('is all a whole run calls, on a host that offers every method of the contract', async () => {
    vi.useFakeTimers()
    const calls: Array<{ name: string; args: unknown[] }> = []
    // Every member is a function that records its call; requests answer well, at once.
    win.Android = new Proxy(
      {},
      {
        get: (_target, name) =>
          typeof name === 'string'
            ? (...args: unknown[]) => {
                calls.push({ name, args })
                // A request carries its identifier first, such as "sm1_1". Getters are called
                // without arguments, so their call is recorded and no answer is sent.
                if (typeof args[0] === 'string' && /^(recordings_|sm)/.test(args[0])) {
                  const volumes = [{ id: 'int', path: '/storage/emulated/0', used: 1, total: 2, free: 1 }]
                  // The 5 ms delay lets the call return before its answer arrives, and stays well
                  // under the 50 ms timeouts given to the run.
                  setTimeout(() => (win.__qvStorage as (i: unknown, p: unknown) => void)(args[0], JSON.stringify({ ok: true, volumes })), 5)
                }
                return undefined
              }
            : undefined,
      },
    )
    const run = new HostCheckRun({ listenMs: 100, recordingsTimeoutMs: 50, storageTimeoutMs: 50 })
    run.start()
    await vi.advanceTimersByTimeAsync(500)
    expect(run.done).toBe(true)
    run.dispose()
    expect(calls.filter((c) => !isAllowedCall(c.name, c.args))).toEqual([])
    // Without this the check above would pass for a run that called nothing; here each listed
    // getter and request must have been called at least once.
    expect(new Set(calls.map((c) => c.name))).toEqual(new Set([...READ_GETTERS, ...READ_REQUESTS]))
  })

  it('is the only way the page’s code reaches the host', () => {
    const dir = resolve(process.cwd(), 'src/hostCheck')
    const sources = readdirSync(dir).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
    // The check is on the source text: `allowList.ts` is exempt because it imports `callHost`, and
    // test files because they set up `Android` themselves. The folder is resolved from the working
    // directory, so the tests must start at the project root.
    const offenders = sources.filter((f) => {
      const text = readFileSync(join(dir, f), 'utf8')
      return f !== 'allowList.ts' && /\bcallHost\b|\.Android\b|\bAndroid\s*\[/.test(text)
    })
    expect(offenders).toEqual([])
  })
})
