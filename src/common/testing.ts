// Test doubles for the API server: replies by endpoint, served through a stubbed
// fetch so that requests still pass through the real client and its signing.
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { installGlobals } from './globalProperties'
import { mountPage } from '../platform/testing'
import * as navigation from '../platform/navigation'
import * as feedback from '../platform/feedback'
import { setStorageSync } from '../platform/storage'

export type FakeReply =
  | { code: number; msg?: string; data?: unknown }
  | { status: number; body?: unknown }
  | 'no-reply'

export type FakeHandler = FakeReply | ((fields: Record<string, string>, call: ApiCall) => FakeReply | Promise<FakeReply>)

export interface ApiCall {
  method: string
  path: string
  fields: Record<string, string>
}

/**
 * Stubs fetch for the API base. `handlers` maps an endpoint ("/user/login") to
 * a reply or a function of the received fields. Unlisted endpoints get code 404.
 */
export function stubApi(handlers: Record<string, FakeHandler> = {}) {
  const calls: ApiCall[] = []
  const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://app.test')
    const path = url.pathname.replace(/^\/cvl\/app_v1\.0/, '').replace(/^\/cvl/, '')
    const fields = init?.body && typeof init.body === 'string' ? Object.fromEntries(new URLSearchParams(init.body)) : {}
    const call = { method: init?.method ?? 'GET', path, fields }
    calls.push(call)
    const h = handlers[path]
    const reply = typeof h === 'function' ? await h(fields, call) : (h ?? { code: 404, msg: 'no such endpoint' })
    if (reply === 'no-reply') throw new TypeError('Failed to fetch')
    const status = 'status' in reply ? reply.status : 200
    const body = 'status' in reply ? reply.body : { msg: '', data: null, ...reply }
    return new Response(typeof body === 'string' ? body : JSON.stringify(body ?? ''), { status })
  })
  vi.stubGlobal('fetch', fetchStub)
  return {
    calls,
    fetch: fetchStub,
    /** Calls to one endpoint, in order. */
    to: (path: string) => calls.filter((c) => c.path === path),
    set(path: string, handler: FakeHandler) {
      handlers[path] = handler
    },
  }
}

/** Mounts a screen with `$post` and `$showToast` installed, and runs its load and show hooks. */
export function mountScreen(component: Component, options: { query?: Record<string, string>; show?: boolean } = {}) {
  return mountPage(component, { ...options, mounting: { global: { plugins: [{ install: installGlobals }] } } })
}

/**
 * Starts a screen test signed in with `token` and nothing else stored, with the
 * calls of every mocked navigation function forgotten; gives the watched toasts.
 */
export function startSignedIn(token = 'demo') {
  localStorage.clear()
  setStorageSync('token', token)
  for (const f of Object.values(navigation)) if (vi.isMockFunction(f)) f.mockClear()
  return vi.spyOn(feedback, 'showToast')
}

export { mount }
