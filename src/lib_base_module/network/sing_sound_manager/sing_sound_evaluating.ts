import { action, observable } from 'mobx'
import { ModuleRoot } from '../../../platform/module_root'

// One bool for the whole module, set while a rating runs; the chat page observes it to refuse recording.
const evaluating = ModuleRoot.part('sing-sound-evaluating', () => observable.box(false))
const setEvaluating = action((on: boolean) => evaluating().set(on))

export const SingSoundEvaluating = {
  get value(): boolean {
    return evaluating().get()
  },
  set value(on: boolean) {
    setEvaluating(on)
  },
}

/** The text with every occurrence of the warrant replaced, for log lines that may carry it. */
export function hideWarrant(text: string, warrant: string | undefined): string {
  return warrant ? text.split(warrant).join('***') : text
}
