/*
 * Runs toggleLike against a stubbed like endpoint and looks at the shown copies at two moments,
 * right after the tap and after the reply. heldLikes keeps each reply back until the test calls
 * answer, which makes the state in between visible; tests that need only the end result let the
 * stub reply directly. The session's expiry handler is mocked for the whole file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import * as feedback from '../platform/feedback'
import * as session from './session'
import { stubApi, type FakeReply } from './testing'
import { likeChange, toggleLike, type LikeCopy } from './likeToggle'

// Spreading the original keeps the rest of the session module real; only the expiry handler is
// replaced.
vi.mock(import('./session'), async (original) => ({ ...(await original()), handleSessionExpiry: vi.fn(() => Promise.resolve()) }))

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.mocked(session.handleSessionExpiry).mockClear()
  toast = vi.spyOn(feedback, 'showToast')
  // Nothing here restores the spy, so spyOn can hand back the earlier one; clearing it keeps calls
  // of one test out of the next.
  toast.mockClear()
})

/** A like endpoint that answers each request only when told to. */
function heldLikes(reply: FakeReply) {
  // Resolvers of unanswered requests, oldest first.
  const waiting: Array<() => void> = []
  const api = stubApi({ '/adver/likeAdver': () => new Promise<FakeReply>((r) => waiting.push(() => r(reply))) })
  const answer = async () => {
    // The request may reach the stub after toggleLike has returned; without this wait, shift could
    // find nothing to call.
    await vi.waitFor(() => expect(waiting).not.toHaveLength(0))
    waiting.shift()!()
    await flushPromises()
  }
  return { api, answer }
}

const unliked = (): LikeCopy => reactive({ like: 4, ifLike: false })

describe('like toggle', () => {
  it.each([
    ['kept', { code: 200, data: { ifLike: true } }, { like: 5, ifLike: true }, 'kept'],
    ['put back with the message', { code: 500, msg: '操作太频繁' }, { like: 4, ifLike: false }, 'undone'],
    ['put back when no reply comes', 'no-reply' as const, { like: 4, ifLike: false }, 'undone'],
  ])('shows 5 at once; a reply that is %s settles it', async (_, reply, after, outcome) => {
    const { api, answer } = heldLikes(reply)
    const lock = reactive({ isClick: false })
    const copy = unliked()
    const pending = toggleLike(lock, [copy], 7, likeChange('unLike'))
    // Checked before any await: the count (4 + 1 = 5), the flag and the lock all change
    // synchronously.
    expect(copy).toEqual({ like: 5, ifLike: true })
    expect(lock.isClick).toBe(true)
    await answer()
    expect(await pending).toBe(outcome)
    expect(copy).toEqual(after)
    expect(lock.isClick).toBe(false)
    expect(api.to('/adver/likeAdver').map((c) => c.fields.id)).toEqual(['7'])
    if (outcome === 'undone') expect(toast).toHaveBeenCalledWith({ title: reply === 'no-reply' ? '网络错误' : '操作太频繁' })
  })

  it('ignores every tap while a like is pending, on any advert of the screen', async () => {
    const { api, answer } = heldLikes({ code: 200 })
    const lock = reactive({ isClick: false })
    const first = unliked()
    const other = reactive({ like: '9', ifLike: 1 })
    void toggleLike(lock, [first], 1, likeChange('unLike'))
    // The lock belongs to the screen, not to an advert, so advert 2 is refused as well, before its
    // copy is touched.
    expect(await toggleLike(lock, [first], 1, likeChange('like'))).toBe('ignored')
    expect(await toggleLike(lock, [other], 2, likeChange('like'))).toBe('ignored')
    expect(first).toEqual({ like: 5, ifLike: true })
    expect(other).toEqual({ like: '9', ifLike: 1 })
    await answer()
    // Once the reply is in, the next tap takes the like back.
    void toggleLike(lock, [first], 1, likeChange('like'))
    // The reply released the lock, so this tap counts: 5 - 1 = 4.
    expect(first).toEqual({ like: 4, ifLike: false })
    await vi.waitFor(() => expect(api.to('/adver/likeAdver')).toHaveLength(2))
  })

  it('changes every copy of one advert together, and puts each back as it was', async () => {
    const { answer } = heldLikes({ code: 403, msg: '广告已下架' })
    // Counts and flags come in mixed types: '4' and 4 both become 5, while 0 and '' both flip to
    // true.
    const copies = [reactive({ like: '4', ifLike: 0 }), reactive({ like: 4, ifLike: '' })]
    const pending = toggleLike({ isClick: false }, copies, '3', likeChange('unLike'))
    expect(copies).toEqual([{ like: 5, ifLike: true }, { like: 5, ifLike: true }])
    await answer()
    await pending
    // The copies return to their saved values, types included: '4' is a string again.
    expect(copies).toEqual([{ like: '4', ifLike: 0 }, { like: 4, ifLike: '' }])
  })

  it('flips only the flag when no count is shown', async () => {
    stubApi({ '/adver/likeAdver': { code: 200 } })
    const detail = reactive({ ifLike: true })
    // Without the fourth argument the count is neither changed nor added.
    await toggleLike({ isClick: false }, [detail], 'ad1')
    expect(detail).toEqual({ ifLike: false })
  })

  it('ends the session on 101 and shows nothing', async () => {
    stubApi({ '/adver/likeAdver': { code: 101, msg: '登录已失效' } })
    // Code 101 returns before the undo step, the only place that shows a toast.
    expect(await toggleLike({ isClick: false }, [unliked()], 1, 1)).toBe('ended')
    expect(session.handleSessionExpiry).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })
})
