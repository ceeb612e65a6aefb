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
    expect(articles.filter((n) => n.startsWith('4.'))).toEqual(['4.1', '4.2', '4.3', '4.4', '4.5'])
    const items = shown.paras.filter((p) => /^\(\d+\) /.test(p))
    expect(items).toHaveLength(20)
    expect(items[9].startsWith('(10) ')).toBe(true)
    expect(shown.paras.join('')).toContain('Corvale 官方团队')
    expect(await texts({})).toEqual(shown)
  })
})
