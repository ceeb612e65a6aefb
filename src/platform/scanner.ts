// The code scanner: resolves with the text of a scanned code, rejects on failure or cancel.

export interface ScanResult {
  result: string
}

export interface ScanOptions {
  /** Only the camera; no choice of a picture from the album. */
  onlyFromCamera?: boolean
}

export function scanCode(_options: ScanOptions = {}): Promise<ScanResult> {
  return Promise.reject({ errMsg: 'scanCode:fail not available' })
}
