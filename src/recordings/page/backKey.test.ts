/*
 * Exercises the order in which the back key closes things and whether the press counts as
 * consumed. A builder turns a set of open flags into fake screen parts whose close functions only
 * log a name, so a case can compare both the returned boolean and the log. Closing leaves the
 * flags untouched, so a run that went on past its first match would show up as extra names.
 */
import { describe, expect, it } from 'vitest'
import { backRules, runBack, type BackParts, type BackTarget } from './backKey'

type Open = Partial<Record<BackTarget, boolean>>

/** Every part open or not as `open` says; records what the key closed. */
function parts(open: Open) {
  const closed: BackTarget[] = []
  const part = (name: BackTarget) => ({ isOpen: () => open[name] === true, close: () => void closed.push(name) })
  const given: BackParts = {
    timeSearch: part('timeSearch'),
    actionDialog: part('actionDialog'),
    selectionMode: { isOn: () => open.selectionMode === true, leave: () => void closed.push('selectionMode') },
    calendar: part('calendar'),
    player: part('player'),
  }
  return { given, closed }
}

const all: Open = { timeSearch: true, actionDialog: true, selectionMode: true, calendar: true, player: true }

describe('the back key', () => {
  it('keeps its order: time search, action dialog, selection mode, calendar, player', () => {
    // Nothing is open here, yet all the rules come back: openness is asked only in `runBack`.
    expect(backRules(parts({}).given).map((r) => r.name)).toEqual(['timeSearch', 'actionDialog', 'selectionMode', 'calendar', 'player'])
  })

  it.each<[string, Open, BackTarget | undefined]>([
    ['everything open', all, 'timeSearch'],
    ['all but the time search', { ...all, timeSearch: false }, 'actionDialog'],
    ['selection mode, calendar and player', { selectionMode: true, calendar: true, player: true }, 'selectionMode'],
    ['the time dialog and selection mode', { timeSearch: true, selectionMode: true }, 'timeSearch'],
    ['the calendar over the player', { calendar: true, player: true }, 'calendar'],
    ['only the player', { player: true }, 'player'],
    ['nothing', {}, undefined],
  ])('with %s it closes %s, and only that', (_name, open, closes) => {
    const { given, closed } = parts(open)
    expect(runBack(backRules(given))).toBe(closes !== undefined)
    expect(closed).toEqual(closes ? [closes] : [])
  })

  it('is consumed by an action dialog that refuses to close (an action runs)', () => {
    const { given } = parts({ actionDialog: true, selectionMode: true })
    let closeTries = 0
    // Replaced before `backRules` is called, because the rules copy the function reference when
    // they are built. The dialog stays open, so both presses stop at it and selection mode is not
    // reached.
    given.actionDialog.close = () => void closeTries++
    const rules = backRules(given)
    expect([runBack(rules), runBack(rules), closeTries]).toEqual([true, true, 2])
  })
})
