// The QR-code renderer. The encoder is loaded on first use, so screens without
// a QR code never download it.

export interface QrOptions {
  /** Width and height of the picture in pixels. */
  size?: number
  /** Error correction: M restores about 15 % of a damaged code. */
  level?: 'L' | 'M' | 'Q' | 'H'
}

/** Draws `text` as a QR code and gives the picture as a PNG data URL. */
export async function renderQr(text: string, opts: QrOptions = {}): Promise<string> {
  const { toDataURL } = await import('qrcode')
  return toDataURL(text, { errorCorrectionLevel: opts.level ?? 'M', width: opts.size ?? 240, margin: 2, type: 'image/png' })
}
