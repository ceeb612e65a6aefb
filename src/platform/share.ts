import { setClipboardData } from './clipboard'
import { showActionSheet } from './feedback'

// Sharing a web card to a chat session. The browser's share sheet (Web Share)
// stands in for the chat apps: the provider and scene say where the card goes,
// the sheet lets the user pick the app. Where the browser has none, a sheet of
// our own offers "复制链接": the card's title and link (or the text) go to the
// clipboard, which counts as a share; closing the sheet is a cancel. Success
// resolves; a cancel or a failure rejects with a failure record, as every
// platform service does.

export interface ShareOptions {
  /** "weixin", "sinaweibo" or "qq". */
  provider: string
  /** "WXSceneSession": a chat session. */
  scene?: string
  /** 0: a web card (link, title, summary, picture); 1: a text. */
  type?: number
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

export interface ShareResult {
  errMsg: string
}

interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
}

export const COPY_LINK = '复制链接'

/** What the copy of the fallback sheet puts on the clipboard. */
export function sharedText(options: ShareOptions): string {
  const parts = options.type === 1 ? [options.summary, options.href] : [options.title, options.href]
  return parts.filter((p) => !!p).join('\n')
}

async function copySheet(options: ShareOptions): Promise<ShareResult> {
  try {
    await showActionSheet({ itemList: [COPY_LINK] })
  } catch {
    throw { errMsg: 'share:fail cancel' }
  }
  try {
    await setClipboardData({ data: sharedText(options) })
  } catch {
    throw { errMsg: 'share:fail copy' }
  }
  return { errMsg: 'share:ok' }
}

export function share(options: ShareOptions): Promise<ShareResult> {
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as ShareNavigator
  if (typeof nav.share !== 'function') return copySheet(options)
  const data: { title?: string; text?: string; url?: string } = {}
  if (options.title) data.title = options.title
  if (options.summary) data.text = options.summary
  if (options.href && options.type !== 1) data.url = options.href
  let sharing: Promise<void>
  try {
    sharing = nav.share(data)
  } catch (err) {
    sharing = Promise.reject(err)
  }
  return Promise.resolve(sharing).then(
    () => ({ errMsg: 'share:ok' }),
    (err: unknown) => {
      const name = (err as { name?: string })?.name
      throw { errMsg: name === 'AbortError' ? 'share:fail cancel' : `share:fail ${(err as Error)?.message ?? err}` }
    },
  )
}
