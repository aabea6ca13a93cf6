// Puts the scanner's overlay over the app until it reports, then removes it.
import { h, render } from 'vue'
import type { ScanResult } from './result'
import ScannerOverlay from './ScannerOverlay.vue'

export function showScanner(): Promise<ScanResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'qr-scan-host'
    document.body.appendChild(host)
    const done = (result: ScanResult) => {
      render(null, host)
      host.remove()
      resolve(result)
    }
    render(h(ScannerOverlay, { onDone: done }), host)
  })
}
