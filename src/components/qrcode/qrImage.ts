import QRCode from 'qrcode'

/**
 * The QR symbol of a text as an SVG data address, or "" for an empty text or one
 * too long for a single symbol. Crisp edges keep the modules sharp when the
 * browser scales the picture to device pixels.
 */
export async function makeQrImage(text: string): Promise<string> {
  if (!text) return ''
  try {
    const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 1 })
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
  } catch {
    return ''
  }
}
