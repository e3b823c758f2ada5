/*
 * Checks the bridge between page and host once and reports the findings as rows that keep changing
 * until the run is over. `start` puts listening handlers into the callback slots, looks for the
 * contract's methods, calls the read-only getters at once and sends the read-only requests in a
 * later task. `sent` ties an answer arriving through `__qvStorage` to its request; an answer, a
 * time-out or a failed call settles it. `pendingRequests` and `listening` hold the run open, and
 * `maybeDone` closes it when both are clear. The owner has to call `dispose` to give the callback
 * slots back.
 */
import { CALLBACK_TABLE, HOST_METHODS, METHOD_TABLE, PAGE_CALLBACKS, methodRow, type HostMethodName, type RecordShape } from '@/bridge/contractTable'
import type { PageCallbackName, PageCallbacks } from '@/bridge/contract'
import { installPageCallback } from '@/bridge/callbacks'
import { getHost } from '@/bridge/host'
import { requestId } from '@/bridge/requestChannel'
import { callReadOnly, READ_GETTERS, type ReadRequest } from './allowList'
import { checkShape, describe, duplicateText, expectedAnswer, expectedArgs, judgeAnswer, judgeArgs, readPayload } from './judge'

/**
 * "missing" means the host lacks the method, "not seen" a callback that was not called while
 * listening, and "skipped" a scan for which no volume path was known. "waiting" is the state
 * before a result.
 */
export type Verdict = 'pass' | 'fail' | 'missing' | 'waiting' | 'not seen' | 'skipped'
export type Section = 'Bridge' | 'Methods' | 'Getters' | 'Requests' | 'Callbacks'

/** One line of the report. */
export interface CheckRow {
  section: Section
  method: string
  expected: string
  seen: string
  verdict: Verdict
}

export interface CheckOptions {
  /** Time-out of the recordings requests (the recordings screen waits 45 s). */
  recordingsTimeoutMs?: number
  /** Time-out of the storage requests (the storage manager waits 90 s). */
  storageTimeoutMs?: number
  /** How long callbacks are listened to. */
  listenMs?: number
  /** Told after every change of the rows or the phase. */
  onChange?: () => void
  /** Milliseconds for answer times; `performance.now` unless given. */
  clock?: () => number
  /** The day whose recordings are listed; today unless given. */
  today?: Date
}

/**
 * State of one request, kept after it has settled so that late and repeated answers can still be
 * told from unknown ones.
 */
interface Sent {
  row: CheckRow
  shape?: RecordShape
  sentAt: number
  timeoutMs: number
  /**
   * 0 until something arrives, 1 for the answer that is judged, more for repeats, and -1 when the
   * call itself failed, which makes a later answer count as unknown.
   */
  answers: number
  /**
   * Set when the timer has already settled the request; a late answer then changes the row's text
   * but must not settle it a second time.
   */
  timedOut: boolean
  timer?: ReturnType<typeof setTimeout>
  /**
   * Follow-up step. It gets the record when `ok` was true, even if the shape had problems, and
   * undefined for every other ending.
   */
  then?: (record: Record<string, unknown> | undefined) => void
}

/**
 * What one callback has received while listening: `wrong` keeps the first call with bad arguments,
 * `first` the text of the first call.
 */
interface Heard {
  row: CheckRow
  calls: number
  wrong?: { call: number; seen: string }
  first?: string
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/**
 * Below 1000 it gives whole milliseconds, so 20.4 becomes "20 ms"; from there on seconds with one
 * decimal, so 2000 becomes "2.0 s".
 */
function seconds(ms: number): string {
  return ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(1)} s`
}

/**
 * A host can throw a value whose own fields throw when read, hence the second guard. An error with
 * an empty message is shown by its name.
 */
function errorText(error: unknown): string {
  try {
    if (error instanceof Error) return error.message || error.name
    return describe(error)
  } catch {
    return 'an error that cannot be read'
  }
}

/**
 * One run of the host check: which methods the host offers, what each getter answers, how
 * the read-only requests answer, and which callbacks the host calls by itself. Rows change in
 * place as answers arrive; `done` turns true once every request has settled and the listening
 * time is over. Calls reach the host only through the allow-list.
 */
export class HostCheckRun {
  readonly rows: CheckRow[] = []
  done = false
  /** Milliseconds of listening left. */
  listenLeftMs: number
  readonly startedAt = new Date()

  private readonly options: Required<Omit<CheckOptions, 'today' | 'onChange'>> & Pick<CheckOptions, 'today' | 'onChange'>
  /**
   * Entries are not removed on settling: `receive` needs them to recognise a second or a late
   * answer.
   */
  private readonly sent = new Map<string, Sent>()
  private readonly heard = new Map<PageCallbackName, Heard>()
  private readonly removers: Array<() => void> = []
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private unknownRow: CheckRow | undefined
  private readonly unknownIds: string[] = []
  /**
   * Requests sent and not yet settled, plus one for the task that will send them.
   */
  private pendingRequests = 0
  private listening = false
  private disposed = false
  /**
   * Keeps storage identifiers apart when several are made in the same millisecond.
   */
  private storageCount = 0

  constructor(options: CheckOptions = {}) {
    this.options = {
      recordingsTimeoutMs: options.recordingsTimeoutMs ?? 45000,
      storageTimeoutMs: options.storageTimeoutMs ?? 90000,
      listenMs: options.listenMs ?? 30000,
      clock: options.clock ?? (() => (typeof performance !== 'undefined' ? performance.now() : Date.now())),
      today: options.today,
      onChange: options.onChange,
    }
    this.listenLeftMs = this.options.listenMs
  }

  /**
   * Listening starts before anything touches the host, so a callback made during a getter finds
   * its handler. Call it once per object, as a second call would add the rows again.
   */
  start(): void {
    this.listen()
    const host = getHost()
    if (!host) {
      this.add({ section: 'Bridge', method: 'Android', expected: 'the bridge object on the page', seen: 'absent: every screen shows its fall-back', verdict: 'fail' })
    }
    // Also runs without a host, which gives every method its "missing" row.
    const present = this.checkPresence(host)
    if (host) {
      this.checkGetters(present)
      // The requests go out in a later task, once the page has drawn the rows so far: their
      // answer times should measure the host, not this page's first drawing.
      this.pendingRequests++
      this.later(0, () => {
        // Takes back the place held for this task. Without it `maybeDone` could end the run before
        // the first request was counted.
        this.pendingRequests--
        this.checkRequests(present)
        this.changed()
        this.maybeDone()
      })
    }
    this.changed()
    this.maybeDone()
  }

  /** Stops listening and forgets pending requests; nothing changes afterwards. */
  dispose(): void {
    // A second call must not run the removers again, since the slots may belong to someone else by
    // then.
    if (this.disposed) return
    this.disposed = true
    for (const remove of this.removers) remove()
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    for (const entry of this.sent.values()) if (entry.timer) clearTimeout(entry.timer)
  }

  private add(row: CheckRow): CheckRow {
    this.rows.push(row)
    return row
  }

  private changed(): void {
    if (this.disposed) return
    // An error thrown by the listener is logged and swallowed, so that it cannot break off the
    // step that reported the change.
    try {
      this.options.onChange?.()
    } catch (error) {
      console.warn('[host check] onChange failed', error)
    }
  }

  /**
   * Timers made here are known to `dispose`, and the check of `disposed` keeps a callback from
   * running after it.
   */
  private later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      if (!this.disposed) run()
    }, ms)
    this.timers.add(timer)
    return timer
  }

  // ---- methods ----

  private checkPresence(host: object | undefined): Set<HostMethodName> {
    const present = new Set<HostMethodName>()
    for (const name of HOST_METHODS) {
      const row = methodRow(name)
      let type: string
      try {
        // Reading the property can throw when the host defines it with a getter. `typeof` does not
        // call the method, so this step has no effect on the host beyond the read.
        type = host ? typeof (host as Record<string, unknown>)[name] : 'undefined'
      } catch (error) {
        type = `unreadable (${errorText(error)})`
      }
      const expected = `a function, used by ${row.screen}`
      if (type === 'function') {
        // Only names in this set are called later; a property of another type gets a failing row
        // and is left alone.
        present.add(name)
        this.add({ section: 'Methods', method: name, expected, seen: 'present', verdict: 'pass' })
      } else if (type === 'undefined') {
        this.add({ section: 'Methods', method: name, expected, seen: `missing: ${row.without}`, verdict: 'missing' })
      } else {
        this.add({ section: 'Methods', method: name, expected, seen: `a ${type}, not a function: ${row.without}`, verdict: 'fail' })
      }
    }
    return present
  }

  private checkGetters(present: Set<HostMethodName>): void {
    for (const name of READ_GETTERS) {
      if (!present.has(name)) continue
      const row = methodRow(name)
      const call = callReadOnly(name)
      const base = { section: 'Getters' as const, method: name, expected: expectedAnswer(row) }
      if (call.kind === 'answered') {
        let judged: { ok: boolean; seen: string }
        // Judging reads fields of the host's value, which can throw as well; that fails this
        // getter and the loop goes on.
        try {
          judged = judgeAnswer(row, call.value)
        } catch (error) {
          judged = { ok: false, seen: `an answer that cannot be read: ${errorText(error)}` }
        }
        this.add({ ...base, seen: judged.seen, verdict: judged.ok ? 'pass' : 'fail' })
      } else if (call.kind === 'threw') {
        this.add({ ...base, seen: `the call threw: ${errorText(call.error)}`, verdict: 'fail' })
      } else {
        // Reached when the allow-list refused the name or when the method disappeared after the
        // presence check.
        this.add({ ...base, seen: call.kind === 'refused' ? 'refused by the allow-list' : 'gone before the call', verdict: 'fail' })
      }
    }
  }

  // ---- requests ----

  private checkRequests(present: Set<HostMethodName>): void {
    const today = this.options.today ?? new Date()
    // Built from the local date parts, because an ISO text would give the day in UTC. `getMonth`
    // counts from 0: 17 June 2026 has month 5 and gives "2026-06-17", whose first seven characters
    // are the month.
    const day = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`
    const month = day.slice(0, 7)
    const rec = this.options.recordingsTimeoutMs
    const sto = this.options.storageTimeoutMs
    this.unknownRow = this.add({
      section: 'Requests',
      method: '__qvStorage identifiers',
      expected: 'answers only for identifiers the page sent, each once',
      seen: 'none so far',
      verdict: 'waiting',
    })
    this.request(present, 'recordingsListDay', `recordingsListDay today (${day}, driving)`, [day, 'driving', false], rec)
    this.request(present, 'recordingsListMonth', `recordingsListMonth this month (${month}, driving)`, [month, 'driving', false], rec)
    this.request(present, 'recordingsShareTargets', 'recordingsShareTargets', [], rec)
    // Both rows first: the volumes may answer during the call, and the scan follows at once.
    const volumesRow = this.add({ section: 'Requests', method: 'storageListVolumes', expected: '', seen: 'sent', verdict: 'waiting' })
    const scanRow = this.add({ section: 'Requests', method: 'storageScan of the first volume’s root', expected: this.requestExpected('storageScan', sto), seen: 'waits for the volumes', verdict: 'waiting' })
    // The follow-up runs however the volumes request ends, so the scan row does not stay on its
    // waiting text.
    this.request(present, 'storageListVolumes', 'storageListVolumes', [], sto, (record) => this.scanFirstVolume(present, scanRow, record), volumesRow)
    this.request(present, 'sdFormat', 'sdFormat "capabilities"', ['capabilities', '{}'], sto)
  }

  private requestExpected(name: HostMethodName, timeoutMs: number, operation?: string): string {
    const row = methodRow(name)
    const shape = operation ? row.operations?.[operation] : row.shape
    const fields = shape ? ` {${Object.keys(shape.fields).join(', ')}}` : ''
    const unique = shape?.items ? `, ${shape.items.field} with unique ${shape.items.key}` : ''
    return `one JSON answer with ok true${fields}${unique}, within ${seconds(timeoutMs)}`
  }

  /**
   * Sends one request and leaves the rest to whichever comes first: `receive`, the timer or the
   * failed call. `existing` is a row added earlier, whose expected text is filled in here.
   */
  private request(
    present: Set<HostMethodName>,
    name: ReadRequest,
    label: string,
    args: unknown[],
    timeoutMs: number,
    then?: Sent['then'],
    existing?: CheckRow,
  ): void {
    const operation = name === 'sdFormat' ? String(args[0]) : undefined
    const expected = this.requestExpected(name, timeoutMs, operation)
    const row = existing ?? this.add({ section: 'Requests', method: label, expected, seen: 'sent', verdict: 'waiting' })
    row.expected = expected
    if (!present.has(name)) {
      row.seen = `not sent: the host lacks it (${METHOD_TABLE[name].without})`
      row.verdict = 'missing'
      // Called directly and not through `settle`, because this request was never added to
      // `pendingRequests`.
      then?.(undefined)
      return
    }
    const id = name.indexOf('storage') === 0 || name === 'sdFormat' ? `sm${++this.storageCount}_${Date.now()}` : requestId('recordings_')
    const shape = operation ? methodRow(name).operations?.[operation] : methodRow(name).shape
    const entry: Sent = { row, shape, sentAt: this.options.clock(), timeoutMs, answers: 0, timedOut: false, then }
    // Entry, count and timer must be in place before the call below, as the host may answer while
    // that call is still running.
    this.sent.set(id, entry)
    this.pendingRequests++
    row.seen = 'sent, waiting for the answer'
    row.verdict = 'waiting'
    entry.timer = this.later(timeoutMs, () => {
      if (entry.answers > 0) return
      entry.timedOut = true
      row.seen = `no answer within ${seconds(timeoutMs)}`
      row.verdict = 'fail'
      this.settle(entry, undefined)
    })
    const call = callReadOnly(name, id, ...args)
    // "answered" here means that the call returned; its answer may still be on the way. If the
    // host answered first and threw afterwards, the judged answer stands.
    if (call.kind === 'answered' || entry.answers > 0) return
    if (entry.timer) clearTimeout(entry.timer)
    row.seen = call.kind === 'threw' ? `the call threw: ${errorText(call.error)}` : call.kind === 'refused' ? 'refused by the allow-list' : 'gone before the call'
    row.verdict = 'fail'
    // Closes the entry, so an answer that still arrives is listed as unknown and does not settle
    // the request again.
    entry.answers = -1
    this.settle(entry, undefined)
  }

  private settle(entry: Sent, record: Record<string, unknown> | undefined): void {
    // Lowered exactly once per counted request, and before the follow-up, which may count a
    // request of its own. `maybeDone` comes last so that it sees that new request.
    this.pendingRequests--
    try {
      entry.then?.(record)
    } catch (error) {
      console.warn('[host check] follow-up failed', error)
    }
    this.changed()
    this.maybeDone()
  }

  private scanFirstVolume(present: Set<HostMethodName>, row: CheckRow, volumes: Record<string, unknown> | undefined): void {
    const list = volumes && volumes.ok === true && Array.isArray(volumes.volumes) ? volumes.volumes : []
    const first: unknown = list[0]
    const path = first !== null && typeof first === 'object' ? (first as Record<string, unknown>).path : undefined
    // Only the first volume is considered. An empty list, a null entry or an empty path ends in
    // "skipped", even if a later volume has a path.
    if (typeof path !== 'string' || path === '') {
      row.seen = 'not sent: the volumes gave no first volume with a path'
      row.verdict = 'skipped'
      return
    }
    row.method = `storageScan of the first volume’s root (${path})`
    this.request(present, 'storageScan', row.method, [path], this.options.storageTimeoutMs, undefined, row)
  }

  /** Every call of `__qvStorage`: matches the answer to its request. */
  private receive(id: unknown, payload: unknown): void {
    const key = typeof id === 'string' ? id : undefined
    const entry = key === undefined ? undefined : this.sent.get(key)
    if (!entry || entry.answers < 0) {
      // Long identifiers are cut to 40 characters for the row; one that is not a text is described
      // instead.
      this.unknownIds.push(key === undefined ? describe(id) : JSON.stringify(key.length > 40 ? `${key.slice(0, 40)}…` : key))
      this.updateUnknown()
      this.changed()
      return
    }
    const elapsed = this.options.clock() - entry.sentAt
    entry.answers++
    const row = entry.row
    if (entry.answers > 1) {
      // Removes the earlier ending before adding the new one, so a third answer turns "; answered
      // 2 times" into "; answered 3 times". The request has settled already, so nothing is counted
      // down.
      row.seen = `${row.seen.replace(/; answered \d+ times$/, '')}; answered ${entry.answers} times`
      row.verdict = 'fail'
      this.changed()
      return
    }
    // The verdict stays "fail" from the time-out; only the delay is added, for example "it came
    // after 3.0 s".
    if (entry.timedOut) {
      row.seen = `no answer within ${seconds(entry.timeoutMs)}; it came after ${seconds(elapsed)}`
      this.changed()
      return
    }
    if (entry.timer) clearTimeout(entry.timer)
    const when = `answered in ${seconds(elapsed)}`
    let accepted: Record<string, unknown> | undefined
    try {
      accepted = this.judgeAnswer(entry, payload, when)
    } catch (error) {
      // A hostile answer whose fields throw when read: named, and the request is over.
      row.seen = `${when} with an answer that cannot be read: ${errorText(error)}`
      row.verdict = 'fail'
    }
    this.settle(entry, accepted)
  }

  /** Judges one answer into its row; the record when it was a success to build on. */
  private judgeAnswer(entry: Sent, payload: unknown, when: string): Record<string, unknown> | undefined {
    const row = entry.row
    const { record, seen } = readPayload(payload)
    if (!record) {
      row.seen = `${when} with ${seen}`
      row.verdict = 'fail'
      return undefined
    }
    // Strictly the boolean true: the text "true" or the number 1 fails the row.
    if (record.ok !== true) {
      const error = typeof record.error === 'string' && record.error ? ` (error ${JSON.stringify(record.error)})` : ''
      row.seen = `${when}: ok is ${describe(record.ok)}${error}`
      row.verdict = 'fail'
      return undefined
    }
    const shape = entry.shape ? checkShape(record, entry.shape) : { problems: [], duplicates: [] }
    // A copy, because the duplicate text is put at its front and the list from `checkShape` should
    // stay as it was.
    const problems = shape.problems.slice()
    if (shape.duplicates.length && entry.shape?.items) problems.unshift(duplicateText(entry.shape.items.key, shape.duplicates))
    const count = shape.count !== undefined && entry.shape?.items ? `, ${entry.shape.items.field}: ${shape.count}` : ''
    row.seen = problems.length ? `${when}${count}; ${problems.join('; ')}` : `${when}${count}, ${seen}`
    row.verdict = problems.length ? 'fail' : 'pass'
    // Returned even when the shape has problems, so volumes with a duplicate key can still lead to
    // a scan.
    return record
  }

  private updateUnknown(): void {
    const row = this.unknownRow
    if (!row) return
    const n = this.unknownIds.length
    if (n === 0) {
      row.seen = 'none'
      // `maybeDone` sets `done` before it calls this, so the row passes only at the end of the
      // run.
      row.verdict = this.done ? 'pass' : 'waiting'
      return
    }
    // Three are named: with four stray answers the row counts 4, lists the first three and ends in
    // an ellipsis.
    const shown = this.unknownIds.slice(0, 3).join(', ')
    row.seen = `${n} answer${n === 1 ? '' : 's'} for identifiers the page never sent: ${shown}${n > 3 ? ', …' : ''}`
    row.verdict = 'fail'
  }

  // ---- callbacks ----

  private listen(): void {
    for (const name of PAGE_CALLBACKS) {
      const entry = CALLBACK_TABLE[name]
      const row = this.add({ section: 'Callbacks', method: name, expected: expectedArgs(entry.args, 'returns' in entry ? entry.returns : undefined), seen: 'not called yet', verdict: 'waiting' })
      this.heard.set(name, { row, calls: 0 })
      const answer = 'returns' in entry ? false : undefined
      const handler = (...args: unknown[]) => {
        // The handler runs inside the host's own call, so an error in the bookkeeping must not
        // travel back into it.
        try {
          this.hear(name, args)
          // An answer counts as a callback only while listening, but it is matched to its request
          // even after that time.
          if (name === '__qvStorage') this.receive(args[0], args[1])
        } catch (error) {
          console.warn(`[host check] ${name} could not be recorded`, error)
        }
        // The back keys are not the page's to consume: the host keeps its own behaviour.
        return answer
      }
      this.removers.push(installPageCallback(name, handler as PageCallbacks[typeof name], { keep: true }))
    }
    this.listening = true
    const started = this.options.clock()
    const tick = () => {
      // Measured against the clock and not by counting ticks, so delayed timers do not stretch the
      // listening. With 2500 ms the ticks fall at 1000, 2000 and 2500.
      const left = this.options.listenMs - (this.options.clock() - started)
      this.listenLeftMs = Math.max(0, left)
      if (left <= 0) {
        this.listening = false
        for (const heard of this.heard.values()) {
          if (heard.calls === 0) {
            heard.row.seen = `not called in ${seconds(this.options.listenMs)}`
            heard.row.verdict = 'not seen'
          }
        }
        this.changed()
        this.maybeDone()
        return
      }
      this.changed()
      this.later(Math.min(1000, left), tick)
    }
    this.later(Math.min(1000, this.options.listenMs), tick)
  }

  private hear(name: PageCallbackName, args: unknown[]): void {
    const heard = this.heard.get(name)
    if (!heard || !this.listening) return
    heard.calls++
    const judged = judgeArgs(CALLBACK_TABLE[name].args, args)
    // The first wrong call is kept for good: good, bad, good reads "called 3 times; call 2: …" and
    // stays a failure.
    if (!judged.ok && !heard.wrong) heard.wrong = { call: heard.calls, seen: judged.seen }
    if (heard.first === undefined) heard.first = judged.seen
    const times = `called ${heard.calls} time${heard.calls === 1 ? '' : 's'}`
    heard.row.seen = heard.wrong ? `${times}; call ${heard.wrong.call}: ${heard.wrong.seen}` : `${times}: ${heard.first}`
    heard.row.verdict = heard.wrong ? 'fail' : 'pass'
    this.changed()
  }

  private maybeDone(): void {
    // Called after each step that may have been the last one; `done` makes the ending happen once.
    if (this.done || this.listening || this.pendingRequests > 0) return
    this.done = true
    this.updateUnknown()
    this.changed()
  }
}
