// A key-value store over localStorage. Values keep their type (a stored false
// reads back as false); a key that holds nothing reads as the empty text.

const PREFIX = 'cvl:'

/** Where a key is kept in localStorage (as { v: value }); index.html reads the session token there before the app starts. */
export function storageKey(key: string): string {
  return PREFIX + key
}

export function getStorageSync(key: string): unknown {
  let raw: string | null = null
  try {
    raw = localStorage.getItem(storageKey(key))
  } catch {
    return ''
  }
  return valueOf(raw)
}

function valueOf(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    const v = (JSON.parse(raw) as { v?: unknown }).v
    return v === undefined ? '' : v
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    localStorage.setItem(storageKey(key), JSON.stringify({ v: value }))
  } catch {
    // A full or blocked store keeps the old value; nothing the screens can do about it.
  }
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(storageKey(key))
  } catch {
    /* as above */
  }
}

/**
 * Calls `listener` with the value before and after each time another window of
 * the same origin (a second tab of the app) changes or removes `key`. The
 * window's own writes are not reported.
 */
export function onStorageChangedElsewhere(key: string, listener: (before: unknown, after: unknown) => void, win: Window = window): () => void {
  const onStorage = (ev: StorageEvent) => {
    if (ev.key !== storageKey(key) || ev.storageArea !== win.localStorage) return
    listener(valueOf(ev.oldValue), valueOf(ev.newValue))
  }
  win.addEventListener('storage', onStorage)
  return () => win.removeEventListener('storage', onStorage)
}
