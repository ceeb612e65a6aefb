/*
 * Checks the paging rules of a list: which replies still count, how rows are merged, and what the
 * screen is left with after a success, an end or a failure. The first groups work on tickets and
 * merging alone, without promises. The last drives whole loads: a ticket from `first()` or
 * `next()` goes into `read()` with a hand-made reply, and the rows, page counter, state and toasts
 * are then compared. The platform toast is a spy during every test, so messages are read from its
 * call log. Awaiting a read matters, because `next()` gives null until the request before it has
 * settled or been superseded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '../platform/feedback'
import { PagedList, PagedLoad, mergePage, type PageTicket, type PagedListOptions } from './pagedLoad'
import * as session from './session'

describe('PagedLoad', () => {
  it('drops the reply of a request that a fresh load superseded', () => {
    const load = new PagedLoad()
    const first = load.fresh()
    // The comma expression settles `first` before asking for page 2; with `first` still in flight,
    // `more(2)` would give null. The serials are then 1, 2 and 3, and the last fresh load is 3, so
    // ticket 2 is refused and ticket 3 accepted.
    const more = (load.settle(first), load.more(2))!
    const pulled = load.fresh()
    expect(load.settle(more)).toBe(false)
    expect(load.settle(pulled)).toBe(true)
  })

  it('sends no reach-bottom request while one is under way, and again once it settled', () => {
    const load = new PagedLoad()
    const first = load.fresh()
    expect(load.more(2)).toBeNull()
    load.settle(first)
    const second = load.more(2)
    expect(second).toMatchObject({ page: 2, fresh: false })
    expect(load.more(3)).toBeNull()
    load.settle(second!)
    expect(load.busy).toBe(false)
  })

  it('keeps a fresh reply that arrives after an older one', () => {
    const load = new PagedLoad()
    const a = load.fresh()
    const b = load.fresh()
    // Replies are judged by serial and not by arrival: `b` is 2 and accepted, and `a` is 1, below
    // the last fresh serial, even though it comes later.
    expect(load.settle(b)).toBe(true)
    expect(load.settle(a)).toBe(false)
  })

  it('drops everything once cancelled', () => {
    const load = new PagedLoad()
    const t = load.fresh()
    // Cancelling takes a serial of its own (2 here) as the fresh one, which puts ticket 1 below
    // the limit.
    load.cancel()
    expect(load.settle(t)).toBe(false)
  })
})

describe('mergePage', () => {
  it.each([
    { name: 'a fresh load replaces', list: [1, 2], items: [9], ticket: { fresh: true, page: 1 }, want: [9] },
    { name: 'a later page appends', list: [1, 2], items: [3], ticket: { fresh: false, page: 2 }, want: [1, 2, 3] },
    { name: 'an empty later page keeps the list', list: [1], items: [], ticket: { fresh: false, page: 3 }, want: [1] },
  ])('$name', ({ list, items, ticket, want }) => {
    expect(mergePage(list, items, ticket)).toEqual(want)
  })
})

describe('PagedList', () => {
  const toasts = () => vi.mocked(feedback.showToast).mock.calls.map((c) => c[0].title)
  // `code` is the server's own result inside the body and is separate from the HTTP status, which
  // stays 200 here even for a failure code.
  const ok = (data: unknown, code = 200, msg = '') => Promise.resolve({ statusCode: 200, header: {}, data: { code, msg, data } })
  const status = (statusCode: number) => Promise.resolve({ statusCode, header: {}, data: null as never })

  /** A list screen in miniature: rows on screen and what a failed tab change gives back. */
  function screen(options: Partial<PagedListOptions<number>> = {}) {
    // The options are spread last, so a test can override either text as well as add switches.
    const list = new PagedList<number>({ endToast: 'END', networkError: 'NET', ...options })
    const s = {
      list,
      rows: [] as number[],
      reverted: 0,
      // The `!` holds only while no request is under way when `next()` is called. The target has
      // `revert` but no `stale`, so a failed fresh load over loaded rows counts in `reverted`.
      read: (ticket: PageTicket | null, reply: ReturnType<typeof ok>) =>
        list.read(ticket!, reply, { rows: () => s.rows, show: (r) => (s.rows = r), revert: () => s.reverted++ }),
    }
    return s
  }

  beforeEach(() => {
    vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
  })
  afterEach(() => {
    // This also removes the spies that single tests put on `hideLoading` and
    // `handleSessionExpiry`.
    vi.restoreAllMocks()
  })

  it('pages on, and an empty later page toasts under rows and asks for the same page or the next', async () => {
    // Two pages with rows move the counter from 1 to 3. The empty page 3 leaves it at 3 with
    // 'same' and moves it to 4 with 'next'.
    for (const [afterEmptyPage, want] of [['same', 3], ['next', 4]] as const) {
      const s = screen({ afterEmptyPage })
      await s.read(s.list.first(), ok([1, 2]))
      await s.read(s.list.next(), ok([3]))
      expect(s.rows).toEqual([1, 2, 3])
      expect(await s.read(s.list.next(), ok([]))).toBe('end')
      expect(s.list.page).toBe(want)
    }
    // One toast from each pass of the loop; the spy is not cleared between them.
    expect(toasts()).toEqual(['END', 'END'])
  })

  it('leaves out entries that are null; a later page of nothing else is no end, and the list pages on past it', async () => {
    const s = screen()
    await s.read(s.list.first(), ok([1, null, 2]))
    expect(s.rows).toEqual([1, 2])
    // The server sent entries for page 2: the end is a page that sends none.
    expect(await s.read(s.list.next(), ok([null, null]))).toBe('rows')
    expect(s.rows).toEqual([1, 2])
    expect(s.list.page).toBe(3)
    await s.read(s.list.next(), ok([3]))
    expect(s.rows).toEqual([1, 2, 3])
    expect(await s.read(s.list.next(), ok([]))).toBe('end')
    expect(toasts()).toEqual(['END'])
  })

  it('takes down the overlay of a load under way when the screen closes, and leaves it alone otherwise', async () => {
    const hide = vi.spyOn(feedback, 'hideLoading').mockImplementation(() => undefined)
    const idle = screen({ hidesLoading: true })
    await idle.read(idle.list.first(), ok([1]))
    // The finished read has already hidden the overlay once; clearing the log leaves only what
    // `cancel()` does.
    hide.mockClear()
    idle.list.cancel()
    expect(hide).not.toHaveBeenCalled()
    const s = screen({ hidesLoading: true })
    // A promise that never settles keeps the ticket in flight, so the single hide counted below
    // can come only from `cancel()`. Awaiting this read would hang the test.
    const pending = s.read(s.list.first(), new Promise(() => undefined))
    s.list.cancel()
    expect(hide).toHaveBeenCalledTimes(1)
    void pending
  })

  it('says "none" only after a successful empty reply, and offers a retry where a failure left nothing', async () => {
    const s = screen()
    await s.read(s.list.first(), status(502))
    expect(s.list).toMatchObject({ loaded: false, failed: true })
    await s.read(s.list.first(), ok([]))
    expect(s.list).toMatchObject({ loaded: true, failed: false })
    // An empty page 2 under an empty list needs no end toast: the empty text says it.
    await s.read(s.list.next(), ok([]))
    expect(toasts()).toEqual(['NET'])
  })

  // Each case holds a function, so the rejected promise is created when the test reads it. Created
  // with the table, it would reject before anything handled it.
  it.each([
    { name: 'an HTTP failure', reply: () => status(500), toast: 'NET' },
    { name: 'no reply', reply: () => Promise.reject(new TypeError('Failed to fetch')), toast: 'NET' },
    { name: 'a failure code', reply: () => ok(null, 300, '不行'), toast: '不行' },
    { name: 'a success without a list', reply: () => ok(null, 200, ''), toast: 'NET' },
    { name: 'a success whose data is no list', reply: () => ok({ list: [3] }, 200, '操作成功'), toast: 'NET' },
  ])('keeps the rows after $name, gives back the choice and the page counter', async ({ reply, toast }) => {
    const s = screen()
    await s.read(s.list.first(), ok([1]))
    await s.read(s.list.next(), ok([2]))
    expect(await s.read(s.list.first(), reply() as never)).toBe('failed')
    expect(s.rows).toEqual([1, 2])
    expect(s.reverted).toBe(1)
    // `first()` put 3 aside and set the counter to 1; the failure restores 3. The state stays
    // 'loaded' because the earlier rows are still on screen, so no retry is offered.
    expect(s.list).toMatchObject({ page: 3, failed: false })
    expect(toasts()).toEqual([toast])
  })

  it('gives back the page counter when a fresh load that began during a reach-bottom fails', async () => {
    const s = screen()
    await s.read(s.list.first(), ok([1]))
    await s.read(s.list.next(), ok([2]))
    const bottom = s.read(s.list.next(), new Promise(() => undefined) as never)
    // The pending reach-bottom is not a fresh load, so `first()` still saves the counter at 3.
    // Starting the fresh load also empties the set of requests in flight, which is why `next()`
    // below gets a ticket for page 3.
    expect(await s.read(s.list.first(), status(500))).toBe('failed')
    expect(s.list.page).toBe(3)
    await s.read(s.list.first(), status(500))
    expect(s.list.page).toBe(3)
    await s.read(s.list.next(), ok([3]))
    expect(s.rows).toEqual([1, 2, 3])
    void bottom
  })

  it('takes the rows of another choice away when the new choice fails, and keeps those of the same choice', async () => {
    // Built without `screen()`, whose target has no `stale`. The flag is looked up when a reply
    // fails, so changing the variable between reads is enough.
    const list = new PagedList<number>({ endToast: 'END', networkError: 'NET' })
    let rows: number[] = []
    let stale = false
    const read = (reply: ReturnType<typeof ok>) => list.read(list.first(), reply, { rows: () => rows, show: (r) => (rows = r), stale: () => stale })
    await read(ok([1, 2]))
    expect(await read(status(500))).toBe('failed')
    expect(rows).toEqual([1, 2])
    expect(list).toMatchObject({ loaded: true, failed: false })
    stale = true
    expect(await read(status(500))).toBe('failed')
    expect(rows).toEqual([])
    expect(list).toMatchObject({ loaded: false, failed: true })
  })

  it.each([
    { name: 'no reply', reply: () => Promise.reject(new TypeError('Failed to fetch')), msg: '' },
    { name: 'an HTTP failure with msg', reply: () => Promise.resolve({ statusCode: 500, header: {}, data: { code: 500, msg: '系统繁忙', data: null } }), msg: '系统繁忙' },
    { name: 'a failure code with msg', reply: () => ok(null, 300, '系统繁忙'), msg: '系统繁忙' },
    { name: 'a failure code without msg', reply: () => ok(null, 300, ''), msg: '' },
    { name: 'a page that is no reply', reply: () => Promise.resolve({ statusCode: 502, header: {}, data: '<html>' as never }), msg: '' },
    { name: 'a success without its rows', reply: () => ok(null, 200, '操作成功'), msg: '' },
  ])('keeps the server\'s word for the failure after $name', async ({ reply, msg }) => {
    const s = screen()
    await s.read(s.list.first(), reply() as never)
    // The stored message is independent of the toast: the HTTP 500 with a message toasts 'NET'
    // under these options, yet its own text is kept for the retry.
    expect(s.list).toMatchObject({ failed: true, failedMsg: msg })
  })

  it('ends the session on the expiry code where told to, and shows no failure code where told not to', async () => {
    // The mock keeps the real session ending from running; only the call is counted.
    const end = vi.spyOn(session, 'handleSessionExpiry').mockResolvedValue()
    const s = screen({ endsSession: true, quietFailures: true })
    await s.read(s.list.first(), ok(null, 101, '登录已失效'))
    expect(end).toHaveBeenCalledTimes(1)
    await s.read(s.list.first(), ok(null, 500, '服务繁忙'))
    // Both replies are silent for different reasons: an ended session returns before any toast,
    // and code 500 is held back by `quietFailures`. Its message is still stored.
    expect(toasts()).toEqual([])
    expect(s.list).toMatchObject({ state: 'failed', failedMsg: '服务繁忙' })
  })

  it('reads the code whatever the HTTP status when told to', async () => {
    const s = screen({ anyStatus: true })
    await s.read(s.list.first(), Promise.resolve({ statusCode: 500, header: {}, data: { code: 200, msg: '', data: [1] } }))
    expect(s.rows).toEqual([1])
    await s.read(s.list.first(), Promise.resolve({ statusCode: 500, header: {}, data: { code: 300, msg: '不行', data: null } }))
    expect(toasts()).toEqual(['不行'])
  })

  it('shows the message a failed status carries where told to, and the network text without one', async () => {
    const s = screen({ statusShowsMsg: true })
    await s.read(s.list.first(), Promise.resolve({ statusCode: 500, header: {}, data: { code: 500, msg: '系统繁忙', data: null } }))
    await s.read(s.list.first(), status(502))
    expect(toasts()).toEqual(['系统繁忙', 'NET'])
  })

  it('hands the whole payload to the screen with the rows', async () => {
    // The payload is an object, which the default reader would refuse as no list, so `rowsOf`
    // picks the rows out.
    const list = new PagedList<number>({ endToast: 'END', networkError: 'NET', rowsOf: (d) => (d as { rows: number[] }).rows })
    const shown: unknown[] = []
    await list.read(list.first(), ok({ head: 'h', rows: [1] }), { rows: () => [], show: (rows, data) => shown.push(rows, data) })
    expect(shown).toEqual([[1], { head: 'h', rows: [1] }])
  })

  it('drops a reply that a fresh load superseded, and a reply after the screen closed', async () => {
    const s = screen()
    await s.read(s.list.first(), ok([1]))
    // The promise executor runs at once, so `answer` is the real resolver before it is called
    // below. That lets the fresh load start before page 2 gets its reply.
    let answer: (v: unknown) => void = () => undefined
    const pending = s.read(s.list.next(), new Promise((r) => (answer = r)) as never)
    const fresh = s.read(s.list.first(), ok([5]))
    answer({ statusCode: 200, header: {}, data: { code: 200, msg: '', data: [2] } })
    expect(await pending).toBe('dropped')
    await fresh
    expect(s.rows).toEqual([5])
    const late = s.read(s.list.next(), ok([6]))
    // The reply to `late` is already resolved, but its handlers run only after the current code
    // yields. `cancel()` therefore comes first and the ticket is out of date when it settles.
    s.list.cancel()
    expect(await late).toBe('dropped')
    expect(s.rows).toEqual([5])
  })
})
