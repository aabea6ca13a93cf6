// App-level facilities: version, exit and restart.
import { ref } from 'vue'
import { closeAll } from './windows'

export const appVersion: string = __APP_VERSION__

/** True once the app has been closed; the root shows a restart screen instead of the app. */
export const appClosed = ref(false)

/** Closes the whole app at once. On the web this leaves a closed state the user can restart from. */
export function exitApp(): void {
  closeAll()
  appClosed.value = true
}

export function restartApp(): void {
  location.reload()
}
