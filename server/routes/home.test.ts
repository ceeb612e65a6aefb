// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { U1, U2, useStandIn } from '../testApi.ts'

const api = useStandIn()

const flag = async (token: string) => (await api.post('/user/getUserInfo', token)).data.message
/**
 * Walks the pages from 1 until one comes back empty, so it needs no page size but relies on a page
 * past the end having no rows.
 */
const unreadListed = async (token: string) => {
  const ids: string[] = []
  for (let page = 1; ; page++) {
    const rows = (await api.post('/user/messageList', token, { page })).data as Array<{ id: string; if_del: string }>
    if (!rows.length) return ids
    ids.push(...rows.filter((m) => m.if_del === '0').map((m) => m.id))
  }
}

describe('the unread-messages flag', () => {
  it.each([
    { name: 'the demo account', token: U1 },
    { name: 'the second account', token: U2 },
  ])('says what the message list says for $name, until its last unread message is opened', async ({ token }) => {
    const unread = await unreadListed(token)
    // Without an unread message at the start, the steps below would prove nothing.
    expect(unread.length).toBeGreaterThan(0)
    expect(await flag(token)).toBe('1')
    // Opens all but the last unread message, one after another; the flag must hold until the final
    // one is read.
    for (const id of unread.slice(0, -1)) await api.post('/user/getMessage', token, { id })
    expect(await flag(token)).toBe('1')
    await api.post('/user/getMessage', token, { id: unread.at(-1)! })
    expect(await unreadListed(token)).toEqual([])
    expect(await flag(token)).toBe('0')
  })
})
