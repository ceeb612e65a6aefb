import { hideLoading } from '../platform/feedback'
import { stopPullDownRefresh } from '../platform/navigation'
import { CODE_SUCCESS, showToast, type ApiResponse } from './apiClient'
import { onNoReply } from './noReply'

// Paged lists. A list screen keeps one `PagedList` in its data (not markRaw:
// the template reads `loaded` and `failed`) and states only how it differs:
//
//   data() { return { newsList: [] as Entry[], paged: new PagedList<Entry>({ endToast: '到底啦...', networkError: '网络错误' }) } },
//   onShow() { this.getNews(this.paged.first()) },
//   onReachBottom() { const t = this.paged.next(); if (t) this.getNews(t) },
//   onUnload() { this.paged.cancel() },
//   getNews(ticket) {
//     void this.paged.read(ticket, this.$post('/user/messageList', { page: ticket.page }), {
//       rows: () => this.newsList,
//       show: (rows) => (this.newsList = rows),
//     })
//   },
//
//   <ul v-if="newsList.length">...</ul>
//   <p v-else-if="paged.loaded">暂时没有消息哦~</p>       (empty only after a successful empty reply)
//   <load-failed v-else-if="paged.failed" :text="paged.failedMsg" @retry="reload" />
//
// The loader reads every reply the same way: HTTP status (unless `codeOnly`),
// then `code`, then the rows; page 1 replaces the list and a later page is
// appended; an empty later page shows the end toast and leaves the counter
// (`afterEmptyPage`). A failed load keeps the rows (or the empty text) of the
// choice on screen, and `revert` puts the screen's choice back (the tab that
// asked); with nothing on screen, or only rows of another choice (`stale`),
// `failed` offers a retry.

export interface PageTicket {
  readonly serial: number
  readonly page: number
  /** Whether the request started a fresh list (replace) or continues it (append). */
  readonly fresh: boolean
}

/**
 * Bookkeeping under the list:
 * - every request is tagged with the page it asked for,
 * - a reply that a newer fresh load (pull-down, filter or tab change) has
 *   superseded is dropped,
 * - no reach-bottom request goes out while another request is under way,
 * so a list never holds a page twice or out of order.
 */
export class PagedLoad {
  private serial = 0
  private freshSerial = 0
  private inFlight = new Set<number>()

  /** A request is under way. */
  get busy(): boolean {
    return this.inFlight.size > 0
  }

  /** Starts a fresh load; every reply of an older request will be dropped. */
  fresh(page = 1): PageTicket {
    const ticket = { serial: ++this.serial, page, fresh: true }
    this.freshSerial = ticket.serial
    this.inFlight.clear()
    this.inFlight.add(ticket.serial)
    return ticket
  }

  /** Starts a reach-bottom load, or gives null while another request is under way. */
  more(page: number): PageTicket | null {
    if (this.busy) return null
    const ticket = { serial: ++this.serial, page, fresh: false }
    this.inFlight.add(ticket.serial)
    return ticket
  }

  /**
   * Ends the request of a ticket. Gives true when its reply is still wanted
   * (no fresh load started after it), false when it must be dropped.
   */
  settle(ticket: PageTicket): boolean {
    this.inFlight.delete(ticket.serial)
    return ticket.serial >= this.freshSerial
  }

  /** Forgets every request under way (the screen closes, say). */
  cancel(): void {
    this.freshSerial = ++this.serial
    this.inFlight.clear()
  }
}

/** Page 1 (a fresh load) replaces the list; a later page is appended. */
export function mergePage<T>(list: T[], items: T[], ticket: Pick<PageTicket, 'fresh' | 'page'>): T[] {
  return ticket.fresh || ticket.page <= 1 ? [...items] : [...list, ...items]
}

export interface PagedListOptions<T> {
  /** The toast of an empty later page (shown only under rows). */
  endToast: string
  /** The toast of a failed HTTP status, of a request without reply, and of a failure without `msg`. */
  networkError: string
  /**
   * What a reach-bottom after an empty later page asks for: the same page
   * again (default) or the following one.
   */
  afterEmptyPage?: 'same' | 'next'
  /** Every reach-bottom asks for page 1 again (a list of one page). */
  firstPageOnly?: boolean
  /** The HTTP status is not tested: a reply without the success code is a failure. */
  codeOnly?: boolean
  /**
   * A failed HTTP status shows the body's `msg` through `failureToast` (the
   * network-error text when it has none); nothing else of that reply is read.
   */
  statusShowsMsg?: boolean
  /** Shows the network-error toast; the API client's toast (1500 ms) unless given. */
  networkToast?: (text: string) => void
  /** Shows a failure's `msg`; the API client's toast (1500 ms) unless given. */
  failureToast?: (text: string) => void
  /**
   * A failure code the screen treats itself (the session end, say): gives
   * true when it did, and no toast is shown. `quietFailures` silences the rest.
   */
  onFailureCode?: (code: unknown) => boolean
  /** Failure codes that `onFailureCode` did not take show nothing. */
  quietFailures?: boolean
  /** Stops the pull-down indicator on every reply. */
  stopsPullDown?: boolean
  /** Hides the loading overlay when a reply with HTTP status 200 (or any reply, with `codeOnly`) arrives. */
  hidesLoading?: boolean
  /** The rows of a success reply's `data`; null makes it a failure. Default: `data` when it is a list. */
  rowsOf?: (data: unknown) => T[] | null
}

export interface PageTarget<T> {
  /** The rows on screen now. */
  rows(): T[]
  /** Puts the merged rows on screen. */
  show(rows: T[]): void
  /**
   * A fresh load failed and left the earlier list on screen: give back the
   * choice (tab, status, filter) that asked for it, so that nothing is
   * highlighted over rows it did not load.
   */
  revert?(): void
  /**
   * The rows on screen were loaded for another choice (city, search term, tab)
   * than the one on screen now. A fresh load for the new choice that fails
   * takes them away and offers the retry for that choice: the choice stays,
   * and no row of the old one reads as the new one's.
   */
  stale?(): boolean
}

export type PageOutcome = 'rows' | 'end' | 'failed' | 'dropped'

function listRows<T>(data: unknown): T[] | null {
  return Array.isArray(data) ? (data as T[]) : null
}

/**
 * The server's `msg` of a failed reply, whatever its HTTP status; empty when
 * the body is no failure of the API server (a page of a proxy, a success
 * without its rows: its `msg` would read as a success) or carries no text.
 */
function failureMsg(body: unknown): string {
  if (!body || typeof body !== 'object') return ''
  const { code, msg } = body as { code?: unknown; msg?: unknown }
  return typeof code === 'number' && code !== CODE_SUCCESS && typeof msg === 'string' ? msg.trim() : ''
}

export class PagedList<T> extends PagedLoad {
  /** The page that the next reach-bottom asks for. */
  page = 1
  /** A success reply is on screen: an empty list may say that it is empty. */
  loaded = false
  /** The last fresh load failed with nothing on screen: the screen offers a retry. */
  failed = false
  /**
   * Why the last load failed, in the server's words; empty when it got no
   * reply or no message, and the retry keeps its own network text.
   */
  failedMsg = ''
  private readonly options: PagedListOptions<T>
  /** The counter before the last fresh load, given back when that load fails and is reverted. */
  private pageBefore = 1

  constructor(options: PagedListOptions<T>) {
    super()
    this.options = Object.freeze({ ...options })
  }

  /** A fresh load of page 1 (show, pull-down, filter); its reply replaces the list. */
  first(): PageTicket {
    if (!this.busy) this.pageBefore = this.page
    this.page = 1
    return this.fresh(1)
  }

  /** A reach-bottom load, or null while another request is under way. */
  next(): PageTicket | null {
    return this.more(this.options.firstPageOnly ? 1 : this.page)
  }

  /**
   * Forgets every request under way (the screen closes). Their replies will be
   * dropped, so the overlay shown for them goes now instead of staying over
   * whatever screen comes next.
   */
  override cancel(): void {
    if (this.options.hidesLoading && this.busy) hideLoading()
    super.cancel()
  }

  /**
   * The list is emptied before its reply (a tab switch that shows nothing of
   * the old tab): neither the empty text nor the retry shows until it comes.
   */
  clear(): void {
    this.page = 1
    this.loaded = false
    this.failed = false
    this.failedMsg = ''
  }

  /** Reads the reply of a ticket's request into the list. */
  read(ticket: PageTicket, reply: Promise<ApiResponse<unknown>>, target: PageTarget<T>): Promise<PageOutcome> {
    const o = this.options
    return reply.then(
      (res) => {
        if (o.stopsPullDown) stopPullDownRefresh()
        if (!this.settle(ticket)) return 'dropped'
        this.failedMsg = failureMsg(res.data)
        if (!o.codeOnly && res.statusCode !== 200) {
          if (o.statusShowsMsg) (o.failureToast ?? showToast)(res.data?.msg ? String(res.data.msg) : o.networkError)
          else (o.networkToast ?? showToast)(o.networkError)
          return this.fail(ticket, target)
        }
        if (o.hidesLoading) hideLoading()
        const body = res.data
        if (body?.code !== CODE_SUCCESS) {
          if (!o.onFailureCode?.(body?.code) && !o.quietFailures) {
            ;(o.failureToast ?? showToast)(body?.msg ? String(body.msg) : o.networkError)
          }
          return this.fail(ticket, target)
        }
        const rows = (o.rowsOf ?? listRows<T>)(body.data)
        if (!rows) {
          ;(o.failureToast ?? showToast)(body.msg ? String(body.msg) : o.networkError)
          return this.fail(ticket, target)
        }
        return this.take(ticket, rows, target)
      },
      (failure: unknown) => {
        if (o.stopsPullDown) stopPullDownRefresh()
        if (!this.settle(ticket)) return 'dropped'
        this.failedMsg = ''
        onNoReply({ toast: o.networkError })(failure)
        return this.fail(ticket, target)
      },
    )
  }

  private take(ticket: PageTicket, rows: T[], target: PageTarget<T>): PageOutcome {
    const later = !ticket.fresh && ticket.page > 1
    if (later && !rows.length) {
      if (target.rows().length) showToast(this.options.endToast)
      if (this.options.afterEmptyPage === 'next') this.page = ticket.page + 1
      return 'end'
    }
    target.show(mergePage(target.rows(), rows, ticket))
    this.page = ticket.page + 1
    this.loaded = true
    this.failed = false
    return 'rows'
  }

  private fail(ticket: PageTicket, target: PageTarget<T>): PageOutcome {
    if (ticket.fresh || ticket.page <= 1) {
      if (this.loaded && target.stale?.()) {
        target.show([])
        this.loaded = false
        this.failed = true
      } else if (this.loaded && target.revert) {
        target.revert()
        this.page = this.pageBefore
      } else if (!this.loaded) this.failed = true
    }
    return 'failed'
  }
}
