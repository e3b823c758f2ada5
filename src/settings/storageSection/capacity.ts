import { callHost, hasHost, hasMethod, type HostMethod } from '@/bridge/host'
import { readNumber } from '@/bridge/readers'
import { parseDecimalInteger, type Capacity } from './storageRules'

interface FigureMethods {
  totalText: HostMethod
  freeText: HostMethod
  total: HostMethod
  free: HostMethod
}

export const INTERNAL_FIGURES: FigureMethods = {
  totalText: 'getInternalStorageTotalStr',
  freeText: 'getInternalStorageFreeStr',
  total: 'getInternalStorageTotal',
  free: 'getInternalStorageFree',
}

export const TF_FIGURES: FigureMethods = {
  totalText: 'getTfCardTotalStr',
  freeText: 'getTfCardFreeStr',
  total: 'getTfCardTotal',
  free: 'getTfCardFree',
}

/** A byte count the host wrote as text; 0 when missing, unreadable or negative. */
function textBytes(method: HostMethod): number {
  const call = callHost(method as 'getInternalStorageTotalStr')
  const value = call.kind === 'answered' ? parseDecimalInteger(call.value) : undefined
  return value !== undefined && value > 0 ? value : 0
}

function numberBytes(method: HostMethod): number {
  const call = callHost(method as 'getInternalStorageTotal')
  const value = call.kind === 'answered' ? readNumber(call.value) : undefined
  return value !== undefined && value > 0 ? value : 0
}

/**
 * Total and free bytes of one storage: the text getters first, the number getters only
 * while the total is still 0. Without a host nothing is read.
 */
export function readCapacity(methods: FigureMethods): Capacity {
  if (!hasHost()) return { total: 0, free: 0 }
  let total = 0
  let free = 0
  if (hasMethod(methods.totalText)) {
    total = textBytes(methods.totalText)
    free = textBytes(methods.freeText)
  }
  if (total === 0 && hasMethod(methods.total)) {
    total = numberBytes(methods.total)
    free = numberBytes(methods.free)
  }
  return { total, free }
}
