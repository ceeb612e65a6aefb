// Bookkeeping for a paged list, shared by every screen that pages. A screen keeps
// its own page counter and reply rules; this only makes sure that
// - every request is tagged with the page it asked for,
// - a reply that a newer fresh load (pull-down, filter or tab change) has
//   superseded is dropped,
// - no reach-bottom request goes out while another request is under way,
// so a list never holds a page twice or out of order.

export interface PageTicket {
  readonly serial: number
  readonly page: number
  /** Whether the request started a fresh list (replace) or continues it (append). */
  readonly fresh: boolean
}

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
