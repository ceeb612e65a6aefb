/*
 * Reads the rendered agreement back as plain texts and checks its numbering by pattern: headings
 * by their first two characters, articles as "4.2 " and list items as "(3) ". The same reading is
 * done with and without a type, and both must agree.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../common/testing'
import Protocol from './protocol.vue'

describe('registration agreement screen', () => {
  it('shows eight numbered sections with 29 articles and 20 list items, whatever its type', async () => {
    const texts = async (query: Record<string, string>) => {
      const { wrapper, unmount } = await mountScreen(Protocol, { query })
      const out = {
        title: wrapper.find('h2').text(),
        headings: wrapper.findAll('h3').map((h) => h.text()),
        paras: wrapper.findAll('p').map((p) => p.text()),
      }
      unmount()
      return out
    }
    const shown = await texts({ type: '1' })
    expect(shown.title).toBe('《Corvale用户注册协议》')
    expect(shown.headings.map((h) => h.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、', '六、', '七、', '八、'])
    const articles = shown.paras.filter((p) => /^\d\.\d /.test(p)).map((p) => p.split(' ')[0])
    expect(articles).toHaveLength(29)
    const perSection = [3, 2, 2, 5, 3, 5, 6, 3]
    // Expected numbers are built from the counts: the first entry, 3, gives 1.1, 1.2 and 1.3, and
    // the eight counts add up to 29.
    expect(articles).toEqual(perSection.flatMap((n, s) => Array.from({ length: n }, (_, a) => `${s + 1}.${a + 1}`)))
    const items = shown.paras.filter((p) => /^\(\d+\) /.test(p))
    expect(items).toHaveLength(20)
    // Each list follows its article and counts from (1) again.
    const lists: Record<string, string[]> = {}
    // Holds the latest article passed, so each item is filed under the article it follows in page
    // order; 10 + 4 + 4 + 2 gives the 20 items.
    let article = ''
    for (const p of shown.paras) {
      if (/^\d\.\d /.test(p)) article = p.split(' ')[0]
      else if (/^\(\d+\) /.test(p)) (lists[article] ??= []).push(p.slice(0, p.indexOf(' ')))
    }
    const numbered = (n: number) => Array.from({ length: n }, (_, i) => `(${i + 1})`)
    expect(lists).toEqual({ '4.2': numbered(10), '4.4': numbered(4), '5.1': numbered(4), '7.5': numbered(2) })
    expect(shown.paras.join('')).toContain('Corvale 官方团队')
    expect(await texts({})).toEqual(shown)
  })
})
