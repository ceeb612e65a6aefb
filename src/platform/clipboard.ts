// Putting a text on the system clipboard. The Clipboard API needs a secure
// page and the user's permission; where it is missing or refuses, a hidden
// text field is selected and copied the old way. Resolves when the text is on
// the clipboard, rejects with a failure record when neither way took it.

export interface ClipboardFailure {
  errMsg: string
}

const failure = (reason: string): ClipboardFailure => ({ errMsg: `setClipboardData:fail ${reason}` })

/** Copies through a selected, off-screen text field; true when the browser says it copied. */
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.setAttribute('aria-hidden', 'true')
  // Off-screen but laid out: a field that is not rendered cannot be selected.
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px;'
  const focused = document.activeElement as HTMLElement | null
  document.body.appendChild(field)
  try {
    field.focus()
    field.select()
    field.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
    focused?.focus?.()
  }
}

export async function setClipboardData(options: { data: string }): Promise<void> {
  const text = String(options.data ?? '')
  const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (api && typeof api.writeText === 'function') {
    try {
      await api.writeText(text)
      return
    } catch {
      // Refused (no permission, page not focused): try the old way below.
    }
  }
  if (copyBySelection(text)) return
  throw failure('not copied')
}
