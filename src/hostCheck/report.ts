import type { CheckRow, Section, Verdict } from './runCheck'

/** The order of the report's sections, on screen and in the JSON. */
export const SECTIONS: readonly Section[] = ['Bridge', 'Methods', 'Getters', 'Requests', 'Callbacks']

/** Rows by section, each section in the order its rows were made. */
export function inSectionOrder(rows: readonly CheckRow[]): CheckRow[] {
  return SECTIONS.reduce<CheckRow[]>((all, section) => all.concat(rows.filter((r) => r.section === section)), [])
}

export const VERDICTS: readonly Verdict[] = ['fail', 'missing', 'pass', 'not seen', 'skipped', 'waiting']

export type Summary = Record<Verdict, number>

export function summarize(rows: readonly CheckRow[]): Summary {
  const summary: Summary = { pass: 0, fail: 0, missing: 0, 'not seen': 0, skipped: 0, waiting: 0 }
  for (const row of rows) summary[row.verdict]++
  return summary
}

export interface ReportContext {
  startedAt: Date
  done: boolean
  userAgent: string
  address: string
  timeouts: { recordingsMs: number; storageMs: number; listenMs: number }
}

/** The report as JSON text: the same rows as the table, for a copy or a photo. */
export function reportJson(rows: readonly CheckRow[], context: ReportContext): string {
  return JSON.stringify(
    {
      report: 'Quorvel host check',
      format: 1,
      startedAt: context.startedAt.toISOString(),
      complete: context.done,
      userAgent: context.userAgent,
      address: context.address,
      timeouts: context.timeouts,
      summary: summarize(rows),
      rows: inSectionOrder(rows).map((r) => ({ section: r.section, method: r.method, expected: r.expected, seen: r.seen, verdict: r.verdict })),
    },
    null,
    2,
  )
}

/** Seconds from the address (`?timeout=5&listen=10`), held to a sane range; the default otherwise. */
export function addressSeconds(search: string, key: string, fallbackMs: number): number {
  let text: string | null
  try {
    text = new URLSearchParams(search).get(key)
  } catch {
    text = null
  }
  if (text === null || !/^\d+(\.\d+)?$/.test(text.trim())) return fallbackMs
  const s = Number(text)
  return Math.round(Math.min(600, Math.max(0.5, s)) * 1000)
}
