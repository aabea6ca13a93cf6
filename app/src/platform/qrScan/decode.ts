// Decoding QR codes with qr-scanner: the browser's BarcodeDetector where it
// reads QR codes, qr-scanner's own decoder in a worker elsewhere.
import QrScanner from 'qr-scanner'

/** The text of the QR code in a picture; rejects when the picture holds none. */
export async function decodePicture(picture: Blob): Promise<string> {
  const result = await QrScanner.scanImage(picture, { returnDetailedScanResult: true, alsoTryWithoutScanRegion: true })
  return result.data
}

export interface CameraScan {
  start(): Promise<void>
  destroy(): void
}

/** Decodes what the camera sees into `video`, reporting the first text found. */
export function cameraScan(video: HTMLVideoElement, onText: (text: string) => void): CameraScan {
  const scanner = new QrScanner(video, (result) => onText(result.data), {
    preferredCamera: 'environment',
    returnDetailedScanResult: true,
    maxScansPerSecond: 10,
  })
  return {
    start: () => scanner.start(),
    destroy: () => scanner.destroy(),
  }
}

export const NO_QR_CODE_FOUND = QrScanner.NO_QR_CODE_FOUND
