import { CODE_SESSION_EXPIRED, CODE_SUCCESS, showToast, type ApiResponse } from './apiClient'
import { handleSessionExpiry } from './session'

/**
 * Reads the reply of a screen's load in the usual order: `networkText` for a
 * failed HTTP status, `onSuccess` with `data` for the success code, the end of
 * the session for the expiry code, and the server's `msg` for any other code.
 */
export function readLoadReply<T>(res: ApiResponse<T>, networkText: string, onSuccess: (data: T) => void): void {
  if (res.statusCode !== 200) return showToast(networkText)
  if (res.data?.code === CODE_SUCCESS) return onSuccess(res.data.data)
  if (res.data?.code === CODE_SESSION_EXPIRED) return void handleSessionExpiry()
  showToast(String(res.data?.msg ?? ''))
}
