import { fail, ok, type Route } from '../route.ts'
import { addControls } from '../controls.ts'
import { defineArea, type Account, type World } from '../world.ts'
import { putPicture } from '../uploads.ts'
import { balanceUnits, toCvl } from '../money.ts'
import { GUIDE_PATH } from '../guide.ts'
import { pageNumber, pageOf } from '../paging.ts'
import type { BalanceReply, ServiceItem, ShopOpenReply, VersionInfo } from '../../types/records.ts'

// The home screen's endpoints: balance, shop check, service grid, update check
// and the messages. The grid and the messages are the same for every account;
// which messages are read is kept per account.

interface ModelItem {
  name: string
  url: string
  open: string
  type: string
  openTask: string | number
  /** Letter and colour of the drawn icon. */
  glyph: string
  colour: string
}

interface Message {
  id: string
  title: string
  time: string
  content: string
}

interface HomeArea {
  shopOpen: boolean
  version: VersionInfo
  items: ModelItem[]
  messages: Message[]
  /** Per account: ids of the messages it has read. */
  read: Record<string, string[]>
}

export const SHOP_ID = 'shop1'
export const CURRENT_VERSION = 'v1.0'
// Large enough that the first page overflows a phone screen: the list loads
// its next page only when the user scrolls to its end.
const PAGE_SIZE = 15

const WELCOME_TEXT = [
  '尊敬的用户：',
  '  欢迎使用 Corvale 钱包！您可以在首页查看余额、转移和收取 CVL。',
  '  完成<b>任务大厅</b>中的任务可以获得奖励，  发布任务时请确认奖励金额。',
  '<i>请勿向他人透露您的密码。</i>',
].join('\n')

function seedMessages(): Message[] {
  const titles = ['任务奖励已到账', '系统维护通知', '积分商城上新', '安全提醒']
  return Array.from({ length: 20 }, (_, i) => ({
    id: `m${i + 1}`,
    title: i === 0 ? '欢迎使用 Corvale 钱包' : `${titles[(i - 1) % titles.length]}（${i + 1}）`,
    time: `03-${String(28 - i).padStart(2, '0')}`,
    content: i === 0 ? WELCOME_TEXT : `这是第 ${i + 1} 条消息。\n感谢您的支持。`,
  }))
}

function seedItems(): ModelItem[] {
  return [
    { name: '任务大厅', url: '/pages/index/task/task', open: 'true', type: '0', openTask: '3', glyph: '任', colour: '#3574fa' },
    { name: '商家广告', url: '/pages/merchant/merchant/merchant', open: 'true', type: '0', openTask: '', glyph: '商', colour: '#ff9e57' },
    { name: '我的卡券', url: '/pages/card/card', open: 'true', type: '0', openTask: 0, glyph: '券', colour: '#f25c5c' },
    { name: '贡献值', url: '/pages/contribute/contribute', open: 'true', type: '0', openTask: '', glyph: '贡', colour: '#38b57a' },
    { name: '新手指南', url: `${GUIDE_PATH}?from=app&lang=zh`, open: 'true', type: '1', openTask: '', glyph: '指', colour: '#8f6cf0' },
    { name: '幸运抽奖', url: '/pages/card/scratch/scratch', open: 'false', type: '0', openTask: '', glyph: '奖', colour: '#b2b0c0' },
  ]
}

const homeArea = defineArea('home', (w): HomeArea => {
  const area: HomeArea = {
    shopOpen: true,
    version: { version: CURRENT_VERSION, description: '', ifForce: 0, downloadUrl: 'https://corvale.example/download' },
    items: seedItems(),
    messages: seedMessages(),
    read: {},
  }
  // The first three messages start unread for every account.
  for (const a of w.accounts) area.read[a.id] = area.messages.slice(3).map((m) => m.id)
  return area
})

const home = (w: World): HomeArea => homeArea.of(w)

function iconSvg(glyph: string, colour: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
      `<rect width="128" height="128" rx="28" fill="${colour}"/>` +
      `<text x="64" y="86" font-size="64" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">${glyph}</text></svg>`,
  )
}

/** Whether the account has a message it has not opened: read from the message list itself, so the two always agree. */
export function hasUnreadMessages(world: World, account: Account): boolean {
  const area = home(world)
  const read = area.read[account.id] ?? []
  return area.messages.some((m) => !read.includes(m.id))
}

/** Whether the points shop takes orders; while it is closed nothing can be bought. */
export const shopIsOpen = (world: World): boolean => home(world).shopOpen

export const homeRoutes: Route[] = [
  {
    method: 'POST',
    path: '/wallet/balance',
    auth: true,
    handle: ({ account }) => ok({ realName: toCvl(balanceUnits(account)) } satisfies BalanceReply),
  },
  {
    method: 'GET',
    path: '/shop/open',
    handle: ({ world }) => (home(world).shopOpen ? ok({ id: SHOP_ID } satisfies ShopOpenReply) : fail('商城未开放', 300)),
  },
  {
    method: 'GET',
    path: '/user/getModel',
    handle: ({ world, origin }) =>
      ok(
        home(world).items.map(({ glyph, colour, ...item }, i): ServiceItem => ({
          ...item,
          // A page the stand-in serves itself is handed out as a web address on this server.
          url: item.type === '1' && item.url.startsWith('/') ? origin + item.url : item.url,
          icon: putPicture(world, `model/${i}.svg`, 'image/svg+xml', iconSvg(glyph, colour), origin),
        })),
      ),
  },
  {
    method: 'GET',
    path: '/user/getVersion',
    handle: ({ world }) => ok({ ...home(world).version } satisfies VersionInfo),
  },
  {
    method: 'POST',
    path: '/user/messageList',
    auth: true,
    handle: ({ world, account, fields }) => {
      const area = home(world)
      const read = area.read[account.id] ?? []
      const slice = pageOf(area.messages, pageNumber(fields.page), PAGE_SIZE)
      return ok(slice.map((m) => ({ id: m.id, title: m.title, time: m.time, if_del: read.includes(m.id) ? '1' : '0' })))
    },
  },
  {
    method: 'POST',
    path: '/user/getMessage',
    auth: true,
    handle: ({ world, account, fields }) => {
      const area = home(world)
      const message = area.messages.find((m) => m.id === fields.id)
      if (!message) return fail('消息不存在', 100)
      const read = (area.read[account.id] ??= [])
      if (!read.includes(message.id)) read.push(message.id)
      return ok({ content: message.content })
    },
  },
]

addControls([
  {
    // A newer version for the update prompt: {version, description, ifForce, downloadUrl}.
    method: 'POST',
    path: '/home/version',
    handle: (w, params) => {
      const area = home(w)
      const v = area.version
      area.version = {
        version: 'version' in params ? params.version : v.version,
        description: params.description ?? v.description,
        ifForce: 'ifForce' in params ? params.ifForce : v.ifForce,
        downloadUrl: params.downloadUrl ?? v.downloadUrl,
      }
      return { ...area.version }
    },
  },
  {
    // Opens or closes the shop: {open: false}.
    method: 'POST',
    path: '/home/shop',
    handle: (w, params) => {
      home(w).shopOpen = String(params.open) !== 'false'
      return { open: home(w).shopOpen }
    },
  },
])
