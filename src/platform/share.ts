// Sharing a web card to a chat session. The browser's share sheet (Web Share)
// stands in for the chat apps: the provider and scene say where the card goes,
// the sheet lets the user pick the app. Success resolves; a cancel or a failure
// rejects with a failure record, as every platform service does.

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

export function share(options: ShareOptions): Promise<ShareResult> {
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as ShareNavigator
  if (typeof nav.share !== 'function') return Promise.reject({ errMsg: 'share:fail not supported' })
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
