import { hideLoading } from '../platform/feedback'
import { stopPullDownRefresh } from '../platform/navigation'
import type { ApiResponse } from './apiClient'
import { showToast } from './toast'
import { ask, type Answer, type AskOptions } from './ask'
import { presentEntries } from './listEntries'

// Paged lists. A list screen keeps one `PagedList` in its data (not markRaw:
// the template reads its `state`, through `loaded` and `failed`) and states
// only how it differs:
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
// The loader reads every reply through ask() (the status not tested with
// `anyStatus`, the session ended with `endsSession`), then the rows; page 1
// replaces the list and a later page is appended; an empty later page shows the end toast and leaves the counter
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

  /** A fresh load is under way (a reach-bottom alone is not one). */
  protected get freshBusy(): boolean {
    return this.inFlight.has(this.freshSerial)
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

/**
 * Whether a ticket's rows replace the list: a fresh load, or page 1 asked by a
 * reach-bottom (after a first page that failed, the counter is still at 1).
 */
export const replacesList = (ticket: Pick<PageTicket, 'fresh' | 'page'>): boolean => ticket.fresh || ticket.page <= 1

/** Page 1 (a fresh load) replaces the list; a later page is appended. */
export function mergePage<T>(list: T[], items: T[], ticket: Pick<PageTicket, 'fresh' | 'page'>): T[] {
  return replacesList(ticket) ? [...items] : [...list, ...items]
}

export interface PagedListOptions<T> extends AskOptions {
  /** The toast of an empty later page (shown only under rows). */
  endToast: string
  /** The toast of a request without a reply, and of a failure without `msg`. */
  networkError: string
  /**
   * What a reach-bottom after an empty later page asks for: the same page
   * again (default) or the following one.
   */
  afterEmptyPage?: 'same' | 'next'
  /**
   * A reply that is no reply (a failed HTTP status, say) shows the failure
   * message its body carries, when it carries one, in place of the network text.
   */
  statusShowsMsg?: boolean
  /** A reply with a failure code shows nothing. */
  quietFailures?: boolean
  /** Stops the pull-down indicator on every reply. */
  stopsPullDown?: boolean
  /**
   * Hides the loading overlay when a reply arrives (any answer but a request
   * without reply that the status decides, which the network toast replaces).
   */
  hidesLoading?: boolean
  /**
   * The rows of a success reply's `data`; null makes it a failure. Default: `data` when it is a list.
   * An entry that is null never reaches the screen.
   */
  rowsOf?: (data: unknown) => T[] | null
}

export interface PageTarget<T> {
  /** The rows on screen now. */
  rows(): T[]
  /** Puts the merged rows on screen; `data` is the whole payload of the reply that brought them. */
  show(rows: T[], data: unknown): void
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

/** Where a list stands: nothing read yet, a success on screen, or a first load that failed with nothing to show. */
export type ListState = 'idle' | 'loaded' | 'failed'

export class PagedList<T> extends PagedLoad {
  /** The page that the next reach-bottom asks for. */
  page = 1
  state: ListState = 'idle'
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

  /** A success reply is on screen: an empty list may say that it is empty. */
  get loaded(): boolean {
    return this.state === 'loaded'
  }

  /** The last fresh load failed with nothing on screen: the screen offers a retry. */
  get failed(): boolean {
    return this.state === 'failed'
  }

  /** A fresh load of page 1 (show, pull-down, filter); its reply replaces the list. */
  first(): PageTicket {
    // A reach-bottom under way is dropped: the counter it would have moved is the one to give back.
    if (!this.freshBusy) this.pageBefore = this.page
    this.page = 1
    return this.fresh(1)
  }

  /** A reach-bottom load, or null while another request is under way. */
  next(): PageTicket | null {
    return this.more(this.page)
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
    this.state = 'idle'
    this.failedMsg = ''
  }

  /** Reads the reply of a ticket's request into the list. */
  read(ticket: PageTicket, reply: Promise<ApiResponse<unknown>>, target: PageTarget<T>): Promise<PageOutcome> {
    const o = this.options
    return ask(reply, o).then((answer) => {
      if (o.stopsPullDown) stopPullDownRefresh()
      if (!this.settle(ticket)) return 'dropped'
      if (o.hidesLoading || answer.kind === 'noReply') hideLoading()
      const rows = answer.kind === 'ok' ? (o.rowsOf ?? listRows<T>)(answer.data) : null
      if (rows) return this.take(ticket, rows, target, answer.kind === 'ok' ? answer.data : undefined)
      // The server's word for a failure, whatever its status; none for a success
      // without its rows, whose `msg` would read as a success.
      this.failedMsg = answer.kind === 'failed' || answer.kind === 'noReply' ? answer.msg.trim() : ''
      this.tell(answer)
      return this.fail(ticket, target)
    })
  }

  private tell(answer: Answer<unknown>): void {
    const o = this.options
    if (answer.kind === 'ended') return
    if (answer.kind === 'noReply') return showToast(o.statusShowsMsg ? answer.msg || o.networkError : o.networkError)
    if (answer.kind === 'failed' && o.quietFailures) return
    // A success without its rows says nothing of what failed: its `msg` would read as a success.
    showToast((answer.kind === 'failed' && answer.msg) || o.networkError)
  }

  private take(ticket: PageTicket, rows: T[], target: PageTarget<T>, data: unknown): PageOutcome {
    const later = !replacesList(ticket)
    // The end is a page that sends no entries; one whose entries were all
    // left out (null) is a page of the list like any other, and paging goes on past it.
    if (later && !rows.length) {
      if (target.rows().length) showToast(this.options.endToast)
      if (this.options.afterEmptyPage === 'next') this.page = ticket.page + 1
      return 'end'
    }
    target.show(mergePage(target.rows(), presentEntries<T>(rows), ticket), data)
    this.page = ticket.page + 1
    this.state = 'loaded'
    this.failedMsg = ''
    return 'rows'
  }

  private fail(ticket: PageTicket, target: PageTarget<T>): PageOutcome {
    if (replacesList(ticket)) {
      if (this.loaded && target.stale?.()) {
        target.show([], undefined)
        this.state = 'failed'
      } else if (this.loaded && target.revert) {
        target.revert()
        this.page = this.pageBefore
      } else if (!this.loaded) this.state = 'failed'
    }
    return 'failed'
  }
}
