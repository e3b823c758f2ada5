import { tryOnScopeDispose } from '@vueuse/core'
import type { PageCallbackName, PageCallbacks } from './contract'

type Slots = Partial<PageCallbacks>
const slots = (): Slots => window as unknown as Slots

/**
 * Puts `handler` into the page-level slot `name` and returns its remover. The remover
 * clears the slot only while it still holds this handler: a later screen may own it now.
 * Inside a component or effect scope the remover also runs when that scope ends,
 * unless `{ keep: true }` asks for a slot that outlives its installer.
 */
export function installPageCallback<N extends PageCallbackName>(
  name: N,
  handler: PageCallbacks[N],
  options: { keep?: boolean } = {},
): () => void {
  slots()[name] = handler
  const remove = () => {
    if (slots()[name] === handler) delete slots()[name]
  }
  if (!options.keep) tryOnScopeDispose(remove)
  return remove
}

/** The current occupant of a slot, if it is a function. */
export function pageCallback<N extends PageCallbackName>(name: N): PageCallbacks[N] | undefined {
  const value = slots()[name]
  return typeof value === 'function' ? value : undefined
}
