// The QR-code scanner. Opening it shows the camera over the whole app and
// reports once: the decoded text, an error, or that the user closed it. For
// phones without camera access (and for tests) the user can also choose a
// picture of a QR code. The scanner and its decoder are loaded on first use,
// so no screen pays for them before a scan.
import { errorText, type ScanResult } from './qrScan/result'

export type { ScanResult }

let open: Promise<ScanResult> | null = null

/** Opens the scanner; while it is open, another call gets the same result. */
export function scanQr(): Promise<ScanResult> {
  open ??= run().finally(() => (open = null))
  return open
}

async function run(): Promise<ScanResult> {
  let mount: typeof import('./qrScan/mount')
  try {
    mount = await import('./qrScan/mount')
  } catch (e) {
    return { status: 'error', error: errorText(e) }
  }
  return mount.showScanner()
}
