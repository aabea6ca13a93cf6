// When the network comes back, the screen in front is loaded again once, if a
// load failed while the network was away: what it shows then is current. A
// screen that lost nothing is left as it is, with whatever the user typed.
import { watch } from 'vue'
import { takeMissedLoad, useOnline } from '@/platform/network'
import { reloadWindow, topWindow } from '@/platform/windows'

/** `reloadFrame` loads the tab shell's shown frame again; a window on top of it is reloaded in its place. */
export function useReloadOnReconnect(reloadFrame: () => void): void {
  const online = useOnline()
  watch(online, (now) => {
    if (!now || !takeMissedLoad()) return
    const top = topWindow.value
    if (top) reloadWindow(top.name)
    else reloadFrame()
  })
}
