// The app-wide event bus. Every event the app uses is declared here with the
// record it carries; sending or listening to anything else does not compile.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface AppEvents {
  is_login: undefined
  change_lan: undefined
  to_index: undefined
  to_indexs: undefined
  back_index: undefined
  to_miner: undefined
  up_data: undefined
  updata_info: undefined
  add_address: undefined
  change_address: { type: string; url: string; qbid: string | number }
  this_upload: undefined
  /** The withdrawal allowlist screen switched the allowlist on or off (or the switch-off is pending). */
  allowlist_changed: undefined
  up: undefined
  /** The phone's back key (on the web: the browser's back button). */
  keyback: undefined
  /** The app came back from the background. */
  resume: undefined
  /** An update of the app's own pages has been applied in the background. */
  smartupdatefinish: undefined
}

export type AppEventName = keyof AppEvents
type Listener<K extends AppEventName> = (record: AppEvents[K]) => void

const registry = new Map<AppEventName, Set<Listener<AppEventName>>>()

/** Listens to an event; inside a component or effect scope the listener ends with it. */
export function listen<K extends AppEventName>(name: K, fn: Listener<K>): () => void {
  let set = registry.get(name)
  if (!set) registry.set(name, (set = new Set()))
  const entry = fn as Listener<AppEventName>
  set.add(entry)
  const off = () => void registry.get(name)?.delete(entry)
  if (getCurrentScope()) onScopeDispose(off)
  return off
}

export function sendEvent<K extends AppEventName>(
  name: K,
  ...record: AppEvents[K] extends undefined ? [] : [AppEvents[K]]
): void {
  const set = registry.get(name)
  if (!set) return
  for (const fn of [...set]) {
    try {
      fn(record[0] as AppEvents[AppEventName])
    } catch (e) {
      // one screen's failing listener must not stop the others from hearing the event
      console.warn(`listener of ${name} failed`, e)
    }
  }
}

export function listenerCount(name: AppEventName): number {
  return registry.get(name)?.size ?? 0
}

/** Drops every listener; for tests. */
export function clearListeners(): void {
  registry.clear()
}
