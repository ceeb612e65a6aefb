import document from './whitepaper.json'

// The whitepaper ships with the app: a head line, a version line and its blocks
// in reading order. Numbering, bullets and every character are part of the
// texts as stored; the screen adds nothing.

export type BlockKind =
  /** "2.项目背景" */
  | 'section'
  /** "5.1钱包功能" */
  | 'subsection'
  /** "2）移动端钱包" */
  | 'topic'
  /** A block of its own; may hold several paragraphs, parted by a line break and a tab. */
  | 'paragraph'
  /** Text straight after a heading. */
  | 'loose'
  | 'bullet'
  | 'numbered'

export interface Block {
  kind: BlockKind
  text: string
}

export interface Whitepaper {
  title: string
  version: string
  blocks: Block[]
}

export const whitepaper = document as Whitepaper
