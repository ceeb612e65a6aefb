/*
 * Checks the stored whitepaper text and the screen that draws it. The blocks are written down as
 * one letter per kind and compared with an outline by section, so a lost, added or moved block
 * shows up as a changed string. Further tests cover the characters themselves and the number of
 * elements drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { whitepaper, type BlockKind } from './whitepaper'
import WhiteBook from './white_book.vue'

/**
 * Case matters: S is a section and s a subsection.
 */
const LETTER: Record<BlockKind, string> = { section: 'S', subsection: 's', topic: 't', paragraph: 'P', loose: 'L', bullet: 'B', numbered: 'N' }
// The document's outline, one line a section.
const OUTLINE = [
  'S P BBBBB P',
  'S P',
  'S P sL sL tL tL tL tP',
  'S P',
  'S P NNNNN L sP sP',
  'S P sP NNN s NN',
  'S P sP NNNNN',
  'S P',
].map((line) => line.replace(/ /g, ''))

const blocks = whitepaper.blocks
/** The blocks of each section, from its heading to the next. */
function sections() {
  // A heading opens a new list and the blocks after it join the last one, so the document has to
  // begin with a section.
  const out: (typeof blocks)[] = []
  for (const b of blocks) {
    if (b.kind === 'section') out.push([])
    out[out.length - 1].push(b)
  }
  return out
}
/**
 * Radical code points look like ordinary Chinese characters but are different characters, so a
 * search or comparison does not treat them as equal.
 */
const radical = /[\u2e80-\u2fdf]/

describe('whitepaper', () => {
  it('follows the outline: kinds in order, with their headings', () => {
    expect(blocks).toHaveLength(59)
    expect(sections().map((s) => s.map((b) => LETTER[b.kind]).join(''))).toEqual(OUTLINE)
    expect(blocks.filter((b) => b.kind !== 'paragraph' && b.kind !== 'loose' && b.kind !== 'bullet' && b.kind !== 'numbered').map((b) => b.text)).toEqual([
      '1.摘要', '2.项目背景', '3.项目创新', '3.1为什么要用区块链？', '3.2为什么Corvale能做到？',
      '1）TalvoChain', '2）移动端钱包', '3）新手指南与价值课堂', '4）Corvale任务大厅', '4.项目愿景',
      '5.产品概述', '5.1钱包功能', '5.2区块链身份', '6.Token说明', '6.1关于CVL', '6.2支付场景',
      '7.技术说明', '7.1个\u2f08隐私保护', '8.总结',
    ])
    expect(whitepaper.title).toBe('Corvale白皮书')
    expect(whitepaper.version).toBe('版本号：V0.9')
  })

  it('keeps its characters: common bullets, numbering from 1 in every list, look-alikes in sections 4 to 7 only', () => {
    // A bullet every font has: a private-use one draws as a missing-glyph box.
    expect(blocks.filter((b) => b.kind === 'bullet').every((b) => b.text.startsWith('\u2022 '))).toBe(true)
    expect(blocks.filter((b) => /[\ue000-\uf8ff]/.test(b.text))).toEqual([])
    const lists: number[][] = []
    // A list is an unbroken run of numbered blocks, so a heading in between starts a new one. That
    // is why section 6 gives two lists, 1 to 3 and 1 to 2. A block without a leading number
    // becomes NaN and fails the comparison.
    blocks.forEach((b, i) => {
      if (b.kind !== 'numbered') return
      if (blocks[i - 1].kind !== 'numbered') lists.push([])
      lists[lists.length - 1].push(Number(b.text.match(/^(\d+)\./)?.[1]))
    })
    expect(lists).toEqual([[1, 2, 3, 4, 5], [1, 2, 3], [1, 2], [1, 2, 3, 4, 5]])
    expect(sections().map((s) => s.some((b) => radical.test(b.text)))).toEqual([false, false, false, true, true, true, true, false])
    // The multi-paragraph blocks part their paragraphs with a break and a tab.
    expect(blocks.filter((b) => b.kind === 'paragraph' && b.text.includes('\n\t'))).not.toHaveLength(0)
    // Whitespace is left out of the count. The range allows small edits but catches text that was
    // cut off or doubled.
    const characters = blocks.map((b) => b.text.replace(/\s/g, '')).join('').length
    expect(characters).toBeGreaterThan(4800)
    expect(characters).toBeLessThan(5800)
  })

  it('draws the whole document without asking the network', () => {
    // Fails if called and also records the call, so a swallowed error would still be noticed.
    const fetchStub = vi.fn(() => Promise.reject(new TypeError('offline')))
    vi.stubGlobal('fetch', fetchStub)
    const w = mount(WhiteBook)
    expect(w.find('h1').text()).toBe('Corvale白皮书')
    expect(w.findAll('h2')).toHaveLength(8)
    expect(w.findAll('h3')).toHaveLength(7)
    expect(w.findAll('h4')).toHaveLength(4)
    // The 59 blocks less the 8 + 7 + 4 = 19 headings leave 40 texts.
    expect(w.findAll('.white-book__text')).toHaveLength(40)
    expect(w.text()).toContain('7.1个\u2f08隐私保护')
    expect(w.findAll('.white-book__text--bullet')[0].text()).toMatch(/^\u2022 /)
    expect(fetchStub).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })
})
