/**
 * Small validating readers for host answers. Each returns `undefined` when the value
 * is not of the expected kind, so callers keep their previous or default state.
 */

export type JsonRecord = Record<string, unknown>

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Parses JSON text; `undefined` when it does not parse. Empty or missing text reads as an empty record. */
export function parseJson(text: unknown): unknown {
  if (text === undefined || text === null) return {}
  if (typeof text !== 'string') return undefined
  if (text.trim() === '') return {}
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** A JSON record from text (or an object passed as is); `undefined` when it is not one. */
export function readRecord(value: unknown): JsonRecord | undefined {
  const parsed = typeof value === 'string' || value === undefined || value === null ? parseJson(value) : value
  return isRecord(parsed) ? parsed : undefined
}

/** Only real booleans count: the text "false" would otherwise test as true. */
export function readBoolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined
}

export function readNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

export function readString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

export function readArray(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined
}
