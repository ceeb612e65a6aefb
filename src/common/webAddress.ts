// Addresses that the server hands out (service items, the download page, a
// tracking page) open only when they are web pages: a "javascript:", "data:"
// or in-app address would run or show something the app never meant to, and a
// picture that seems to lie on the app's own origin may not load from another.

import { checkedAddress } from '../platform/addressCheck'

/** Whether the text is an absolute http or https address that opens as it reads. */
export function isWebAddress(address: unknown): address is string {
  return checkedAddress(address) !== ''
}

/**
 * The source to load a server-supplied picture from: a web address, or a path
 * on the app's own origin ("/cvl/uploads/..."), as the browser will read it;
 * otherwise the empty text, which leaves the picture empty.
 */
export function pictureSource(address: unknown): string {
  return checkedAddress(address, { relative: true })
}

/** The host name of an address ("corvale.example"), or "" when the text is not one. */
export function hostOf(address: string): string {
  try {
    return new URL(address).hostname
  } catch {
    return ''
  }
}
