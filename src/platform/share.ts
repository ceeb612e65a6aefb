import { setClipboardData } from './clipboard'
import { showActionSheet } from './feedback'

// Sharing a web card or a text to a chat session. The browser's share sheet (Web Share)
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
    await showActionSheet({ itemList: [COPY_LINK], label: '分享' })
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
  // A text share may carry a link of its own beside the text.
  if (options.href) data.url = options.href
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

/** The chat apps a share can go to; the browser's share sheet reaches them all. */
const SHARE_PROVIDERS = ['weixin', 'sinaweibo', 'qq']

export interface ProviderResult {
  service: string
  provider: string[]
}

/**
 * The providers of a service. Only "share" has any, and only where the browser
 * has a share sheet; elsewhere the lookup fails, as it does on a phone without them.
 */
export function getProvider(options: { service: string }): Promise<ProviderResult> {
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as ShareNavigator
  if (options.service !== 'share') return Promise.reject({ errMsg: 'getProvider:fail unknown service' })
  if (typeof nav.share !== 'function') return Promise.reject({ errMsg: 'getProvider:fail not supported' })
  return Promise.resolve({ service: 'share', provider: [...SHARE_PROVIDERS] })
}
