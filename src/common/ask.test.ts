/*
 * Pins how `ask`, `askWith` and `askUpload` turn a reply, a rejection or a throw into one tagged
 * answer. Most cases run a stubbed reply through the real `post`, so the client's own check of the
 * body is part of what is tested; upload cases hand over text bodies directly. The last test
 * mounts a real page stack to show that a callback stops acting once its screen has closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import * as navigation from '../platform/navigation'
import * as feedback from '../platform/feedback'
import PlatformRoot from '../platform/PlatformRoot.vue'
import { createPageStack } from '../platform/pageStack'
import { getStorageSync, setStorageSync } from '../platform/storage'
import type { UploadReply } from '../platform/http'
import { ask, askUpload, askWith, type Answer } from './ask'
import { post, type ApiResponse } from './apiClient'
import { showToast } from './toast'
import { stubApi, type FakeReply } from './testing'
import { WELCOME_ROUTE } from './session'

// Only `reLaunch` is replaced, so ending a session can be observed without moving a screen. The
// rest stays real, because the last test navigates through an actual stack.
vi.mock(import('../platform/navigation'), async (original) => ({
  ...(await original()),
  reLaunch: vi.fn(async () => undefined),
}))

beforeEach(() => {
  localStorage.clear()
  // A stored token lets each case tell a session that was kept ('demo') from one that was ended
  // ('').
  setStorageSync('token', 'demo')
  vi.mocked(navigation.reLaunch).mockClear()
})

describe('ask reads every reply into one answer', () => {
  // The kind follows the status first, then the code: status 503 with code 9 is 'noReply' but
  // keeps its message, while status 200 with code 500 is 'failed'. A message that is a number
  // becomes text (404 gives '404'); a record or a list gives ''.
  it.each<[string, FakeReply, string, Answer<unknown>]>([
    ['success with its data and msg', { code: 200, msg: '成功', data: { n: 1 } }, '/user/getUserInfo', { kind: 'ok', data: { n: 1 }, msg: '成功' }],
    ['an action whose success carries no payload', { code: 200 }, '/user/sign', { kind: 'ok', data: null, msg: '' }],
    ['a failure with the server message', { code: 500, msg: '余额不足' }, '/wallet/transfer', { kind: 'failed', msg: '余额不足', reason: 'other' }],
    ['a failure without a message', { status: 200, body: { code: 7 } }, '/wallet/transfer', { kind: 'failed', msg: '', reason: 'other' }],
    ['the record-missing code', { code: 100, msg: '任务不存在' }, '/user/getTask', { kind: 'failed', msg: '任务不存在', reason: 'recordMissing' }],
    ['the advert-unavailable code', { code: 102, msg: '已下架' }, '/adver/getAdver', { kind: 'failed', msg: '已下架', reason: 'advertUnavailable' }],
    ['the expiry code where the request does not end the session', { code: 101, msg: '请登录' }, '/user/login', { kind: 'failed', msg: '请登录', reason: 'sessionExpired' }],
    ['a status other than 200', { status: 500, body: 'oops' }, '/user/sign', { kind: 'noReply', msg: '', heard: true }],
    ['a status other than 200 whose body names a failure', { status: 503, body: { code: 9, msg: '维护中' } }, '/user/myTask', { kind: 'noReply', msg: '维护中', heard: true }],
    ['a page of a proxy answered with 200', { status: 200, body: '<html>login to wifi</html>' }, '/user/sign', { kind: 'noReply', msg: '', heard: true }],
    ['a success without the payload it is due', { code: 200, msg: 'ok', data: null }, '/wallet/balance', { kind: 'noReply', msg: '', heard: true }],
    ['no reply at all', 'no-reply', '/wallet/transfer', { kind: 'noReply', msg: '', heard: false }],
    ['a failure whose msg is a record', { status: 200, body: { code: 500, msg: { text: '余额不足' } } }, '/wallet/transfer', { kind: 'failed', msg: '', reason: 'other' }],
    ['a failure whose msg is a list', { status: 200, body: { code: 500, msg: ['余额不足'] } }, '/wallet/transfer', { kind: 'failed', msg: '', reason: 'other' }],
    ['a failure whose msg is a number', { status: 200, body: { code: 500, msg: 404 } }, '/wallet/transfer', { kind: 'failed', msg: '404', reason: 'other' }],
    ['a success whose msg is a record', { status: 200, body: { code: 200, msg: {} } }, '/user/sign', { kind: 'ok', data: undefined, msg: '' }],
  ])('%s', async (_name, reply, path, want) => {
    stubApi({ [path]: reply })
    expect(await ask(post(path))).toEqual(want)
    // No case here passes `endsSession`, so even code 101 must leave the token and the screen
    // alone.
    expect(navigation.reLaunch).not.toHaveBeenCalled()
    expect(getStorageSync('token')).toBe('demo')
  })

  it('ends the session on the expiry code where the request asks for it', async () => {
    stubApi({ '/wallet/balance': { code: 101, msg: '请登录' } })
    // The answer carries no message, since the welcome screen takes over; the token must already
    // be gone when it arrives.
    expect(await ask(post('/wallet/balance'), { endsSession: true })).toEqual({ kind: 'ended' })
    expect(getStorageSync('token')).toBe('')
    expect(navigation.reLaunch).toHaveBeenCalledWith(WELCOME_ROUTE)
  })

  // With `anyStatus`, status 500 with code 300 reads as 'failed'. A 200 success lacking its
  // payload stays 'noReply', because the client has already given it the one status that this
  // option does not let through. The 504 page stays 'noReply' too, as its body holds no numeric
  // code.
  it.each<[string, FakeReply, Answer<unknown>]>([
    ['a failure code on another status', { status: 500, body: { code: 300, msg: '密码错误' } }, { kind: 'failed', msg: '密码错误', reason: 'other' }],
    ['a success on another status', { status: 500, body: { code: 200, msg: 'ok', data: {} } }, { kind: 'ok', msg: 'ok', data: {} }],
    ['a success without the payload it is due', { code: 200, data: null }, { kind: 'noReply', msg: '', heard: true }],
    ['a page of a proxy', { status: 504, body: '<html>' }, { kind: 'noReply', msg: '', heard: true }],
  ])('reads the code whatever the status where asked: %s', async (_name, reply, want) => {
    stubApi({ '/adver/getAdver': reply })
    expect(await ask(post('/adver/getAdver'), { anyStatus: true })).toEqual(want)
  })

  it('reads a request that rejects, or a send that throws, as no reply', async () => {
    // `heard` is false because no HTTP status came at all, unlike a page or an error status.
    expect(await ask(Promise.reject({ errMsg: 'request:fail timeout' }))).toEqual({ kind: 'noReply', msg: '', heard: false })
    const throwing = (): Promise<ApiResponse<unknown>> => {
      throw new Error('boom')
    }
    expect(await askWith(throwing)).toEqual({ kind: 'noReply', msg: '', heard: false })
  })
})

describe('askUpload reads the text body of an upload', () => {
  // Returns a function rather than a promise, as every row does, so the rejected promise of the
  // last row is made only when its case runs and is handled at once.
  const upload = (statusCode: number, data: string) => (): Promise<UploadReply> => Promise.resolve({ statusCode, data })
  const picture = { imgUrl: '/img/1.png', imgPath: 'img/1.png' }
  // A success counts only with both a usable address and a stored path. In the row with a tab, URL
  // parsing drops the tab, so `/\t/` becomes `//` and the address would name another host.
  it.each<[string, () => Promise<UploadReply>, Answer<unknown>]>([
    ['a stored picture', upload(200, JSON.stringify({ code: 200, msg: '', data: picture })), { kind: 'ok', data: picture, msg: '' }],
    ['a refusal with its message', upload(200, JSON.stringify({ code: 500, msg: '图片过大' })), { kind: 'failed', msg: '图片过大', reason: 'other' }],
    ['a success that names no picture', upload(200, JSON.stringify({ code: 200, msg: '', data: { imgUrl: '' } })), { kind: 'noReply', msg: '', heard: true }],
    ['a picture on another host spelt as a path', upload(200, JSON.stringify({ code: 200, msg: '', data: { imgUrl: '/\t/evil.example/1.png', imgPath: 'img/1.png' } })), { kind: 'noReply', msg: '', heard: true }],
    ['a body that is not JSON', upload(200, '<html>'), { kind: 'noReply', msg: '', heard: true }],
    ['a failed status', upload(413, JSON.stringify({ code: 500, msg: 'big' })), { kind: 'noReply', msg: '', heard: true }],
    ['no reply', () => Promise.reject({ errMsg: 'uploadFile:fail' }), { kind: 'noReply', msg: '', heard: false }],
  ])('%s', async (_name, reply, want) => {
    expect(await askUpload(reply())).toEqual(want)
  })
})

describe('an answer belongs to the screen that asked', () => {
  it('read after that screen went back, it opens no screen and shows nothing', async () => {
    const page = (path: string) => ({ path, title: path, component: { render: () => h('p', path) } })
    const stack = createPageStack({ pages: [page('/pages/a/a'), page('/pages/b/b'), page('/pages/c/c')] })
    navigation.useStack(stack)
    const root = mount(PlatformRoot, { props: { stack }, attachTo: document.body })
    try {
      await stack.reLaunch('/pages/a/a')
      await navigation.navigateTo('/pages/b/b')
      // The stub swaps in the real resolver when the request reaches it, which lets the test
      // choose the moment of the reply.
      let reply: (r: FakeReply) => void = () => undefined
      const api = stubApi({ '/user/sign': () => new Promise<FakeReply>((resolve) => (reply = resolve)) })
      const toast = vi.spyOn(feedback, 'showToast')
      // Asked while page b is on top, so the answer is tied to b.
      const read = ask(post('/user/sign')).then(() => {
        showToast('签到成功')
        return navigation.navigateTo('/pages/c/c')
      })
      await navigation.navigateBack()
      // Until the request has gone out, `reply` is still the empty function; calling it then would
      // leave `read` waiting forever.
      await vi.waitFor(() => expect(api.to('/user/sign')).toHaveLength(1))
      reply({ code: 200, msg: '成功' })
      await read
      // Page c never opened: the `navigateTo` in the callback moved nothing because b had closed.
      expect(navigation.getCurrentPages().map((p) => p.route)).toEqual(['/pages/a/a'])
      // The callback did run and its toast was requested once; the check of the document below
      // shows that it was not drawn.
      expect(toast).toHaveBeenCalledTimes(1)
      await flushPromises()
      expect(document.querySelector('.van-toast')?.textContent ?? '').not.toContain('签到成功')
    } finally {
      // The stack is held by the navigation module, so it is let go even when an expectation
      // fails.
      root.unmount()
      navigation.useStack(null)
    }
  })
})
