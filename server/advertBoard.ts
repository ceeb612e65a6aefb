import { defineArea, type World } from './world.ts'
import { putPicture } from './uploads.ts'

// The stand-in server's advert board: every advert, who posted it and who
// likes it. The server decides everything about an advert (its ranking, its
// owner's rights); the app only shows what it is sent.

/** 0 "合伙人招募", 1 "共同履约", 2 "宣传", 3 "其他". */
export const ADVERT_CATEGORIES = ['合伙人招募', '共同履约', '宣传', '其他'] as const

export interface StandInAdvert {
  id: string
  ownerId: string
  category: number
  title: string
  /** Stored path ("/uploads/...") or web address of the cover picture. */
  image: string
  content: string
  /** Stored paths or web addresses of the further pictures, in order. */
  picture: string[]
  phone: string
  province: string
  city: string
  address: string
  visit_time: number
  share_time: number
  /** Ids of the accounts that like it, each once. */
  likedBy: string[]
  /** Taken down by its owner: listed nowhere, and unavailable to a load. */
  down: boolean
  /** Ranking stamp: the board lists the highest first; a post or a paid refresh takes the next one. */
  rank: number
}

export interface AdvertBoard {
  adverts: StandInAdvert[]
  nextId: number
  nextRank: number
}

/** What a new advert carries; the poster's account is its owner. */
export interface NewAdvert {
  ownerId: string
  category: number
  title: string
  image: string
  content: string
  picture?: string[]
  phone: string
  province?: string
  city: string
  /** The address line of the card; the city when none is given. */
  address?: string
}

export const ADVERT_PAGE_SIZE = 5
/** The fee of a ranking refresh, in CVL. */
export const REFRESH_FEE_CVL = 3

export function advertBoard(world: World): AdvertBoard {
  return board.of(world)
}

/** Puts a new advert on the board, at the top of the ranking. */
export function addAdvert(world: World, fields: NewAdvert): StandInAdvert {
  const board = advertBoard(world)
  const advert: StandInAdvert = {
    id: `ad${board.nextId++}`,
    ownerId: fields.ownerId,
    category: fields.category,
    title: fields.title,
    image: fields.image,
    content: fields.content,
    picture: [...(fields.picture ?? [])],
    phone: fields.phone,
    province: fields.province ?? '',
    city: fields.city,
    address: fields.address ?? fields.city,
    visit_time: 0,
    share_time: 0,
    likedBy: [],
    down: false,
    rank: board.nextRank++,
  }
  board.adverts.push(advert)
  return advert
}

/** An advert that is still on the board (not taken down), by its id as text. */
export function liveAdvert(world: World, id: unknown): StandInAdvert | undefined {
  const text = String(id ?? '')
  return advertBoard(world).adverts.find((a) => a.id === text && !a.down)
}

/** Moves an advert to the top of the ranking. */
export function rankFirst(world: World, advert: StandInAdvert): void {
  advert.rank = advertBoard(world).nextRank++
}

/** Live adverts, highest ranking first. */
export function rankedAdverts(world: World): StandInAdvert[] {
  return advertBoard(world)
    .adverts.filter((a) => !a.down)
    .sort((a, b) => b.rank - a.rank)
}

/** "深圳" and "深圳市" name the same city. */
export function sameCity(a: string, b: string): boolean {
  const bare = (s: string) => s.trim().replace(/市$/, '')
  return bare(a) === bare(b)
}

// Drawn covers and pictures: a sky, a sun and hills in the advert's colours.
function scene(width: number, height: number, sky: string, ground: string, sun: string): Buffer {
  const h = height
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${h}" viewBox="0 0 ${width} ${h}">` +
      `<rect width="${width}" height="${h}" fill="${sky}"/>` +
      `<circle cx="${width * 0.78}" cy="${h * 0.3}" r="${h * 0.14}" fill="${sun}"/>` +
      `<path d="M0 ${h * 0.75} Q ${width * 0.25} ${h * 0.45} ${width * 0.5} ${h * 0.72} T ${width} ${h * 0.62} V ${h} H 0 Z" fill="${ground}"/>` +
      `<path d="M0 ${h * 0.88} Q ${width * 0.4} ${h * 0.7} ${width} ${h * 0.85} V ${h} H 0 Z" fill="${ground}" opacity="0.7"/>` +
      `</svg>`,
  )
}

interface SeedAdvert {
  owner: 'u1' | 'u2'
  category: number
  title: string
  city: string
  province: string
  address: string
  phone: string
  content: string
  pictures: number
  colours: [string, string, string]
  visits: number
  shares: number
  likedBy: string[]
}

const SEED: SeedAdvert[] = [
  { owner: 'u2', category: 0, title: '招募城市合伙人，共享社区团购渠道', city: '深圳市', province: '广东省', address: '广东省深圳市南山区科技园', phone: '13900139000', content: '社区团购平台招募合伙人。\n提供货源、培训与配送，欢迎有社区资源的朋友加入。', pictures: 2, colours: ['#cfe3ff', '#3574fa', '#ffd45c'], visits: 128, shares: 6, likedBy: ['u1'] },
  { owner: 'u1', category: 2, title: '咖啡店开业优惠，新客第二杯半价', city: '深圳市', province: '广东省', address: '广东省深圳市福田区华强北路', phone: '13800138000', content: '本店新开业，凭本广告到店享第二杯半价。\n营业时间 8:00-21:00。', pictures: 1, colours: ['#ffe6cc', '#a0643c', '#ff9e57'], visits: 56, shares: 2, likedBy: ['u2'] },
  { owner: 'u2', category: 1, title: '寻找仓储物流伙伴共同履约', city: '广州市', province: '广东省', address: '广东省广州市白云区物流园', phone: '13900139000', content: '电商订单量增长，寻找仓储与物流伙伴共同履约，按单结算。', pictures: 0, colours: ['#dff5e8', '#38b57a', '#ffffff'], visits: 33, shares: 0, likedBy: [] },
  { owner: 'u1', category: 3, title: '闲置办公桌椅低价转让', city: '北京市', province: '北京市', address: '北京市朝阳区望京', phone: '13800138000', content: '公司搬迁，十套办公桌椅低价转让，可自提。', pictures: 3, colours: ['#eeeeee', '#8a8a99', '#ffd45c'], visits: 12, shares: 1, likedBy: [] },
  { owner: 'u2', category: 2, title: '健身房周年庆，年卡限时八折', city: '上海市', province: '上海市', address: '上海市浦东新区陆家嘴', phone: '13900139000', content: '周年庆期间办理年卡享八折，另送私教体验课一节。', pictures: 1, colours: ['#ffe0e0', '#f25c5c', '#ffffff'], visits: 240, shares: 15, likedBy: ['u1', 'u2'] },
  { owner: 'u1', category: 0, title: '奶茶品牌招募加盟合伙人', city: '杭州市', province: '浙江省', address: '浙江省杭州市西湖区文三路', phone: '13800138000', content: '成熟奶茶品牌，总部提供选址、装修和培训支持。', pictures: 2, colours: ['#f3e8ff', '#8f6cf0', '#ffd45c'], visits: 77, shares: 3, likedBy: [] },
  { owner: 'u2', category: 1, title: '装修团队承接家装工程', city: '深圳市', province: '广东省', address: '广东省深圳市宝安区西乡', phone: '13900139000', content: '十年家装经验，水电木瓦油一条龙，签约施工，质保两年。', pictures: 1, colours: ['#fff4cc', '#d9a400', '#ffffff'], visits: 19, shares: 0, likedBy: [] },
  { owner: 'u2', category: 3, title: '周末亲子手工课，名额有限', city: '广州市', province: '广东省', address: '广东省广州市天河区体育西路', phone: '13900139000', content: '每周六上午亲子手工课，材料全包，适合 4-10 岁。', pictures: 0, colours: ['#e0f7ff', '#1ca3d6', '#ffd45c'], visits: 45, shares: 4, likedBy: ['u1'] },
  { owner: 'u1', category: 2, title: '水果店每日特价，满五十元送货上门', city: '北京市', province: '北京市', address: '北京市海淀区中关村', phone: '13800138000', content: '每日特价水果，满五十元三公里内免费送货上门。', pictures: 1, colours: ['#e8ffe0', '#5cb85c', '#ff7043'], visits: 88, shares: 7, likedBy: [] },
  { owner: 'u2', category: 0, title: '招募校园推广合伙人', city: '武汉市', province: '湖北省', address: '湖北省武汉市洪山区光谷', phone: '13900139000', content: '面向在校学生招募校园推广合伙人，时间灵活，按业绩结算。', pictures: 0, colours: ['#fce4ec', '#d81b60', '#ffffff'], visits: 9, shares: 0, likedBy: [] },
  { owner: 'u2', category: 2, title: '火锅店新品上市，到店打卡送饮品', city: '深圳市', province: '广东省', address: '广东省深圳市罗湖区东门', phone: '13900139000', content: '新品麻辣牛油锅底上市，到店拍照打卡送饮品一份。', pictures: 2, colours: ['#ffe5d6', '#e64a19', '#ffd45c'], visits: 301, shares: 21, likedBy: [] },
  { owner: 'u1', category: 1, title: '摄影工作室承接商业拍摄', city: '上海市', province: '上海市', address: '上海市徐汇区漕河泾', phone: '13800138000', content: '承接产品、活动与企业宣传拍摄，出片快，可开发票。', pictures: 1, colours: ['#e3e7ff', '#3f51b5', '#ffffff'], visits: 25, shares: 1, likedBy: [] },
]

const board = defineArea<AdvertBoard>('adverts', () => ({ adverts: [], nextId: 1, nextRank: 1 }), (w) => {
  for (const [i, s] of SEED.entries()) {
    const n = i + 1
    const [sky, ground, sun] = s.colours
    putPicture(w, `adverts/${n}-cover.svg`, 'image/svg+xml', scene(690, 300, sky, ground, sun), '')
    const picture = Array.from({ length: s.pictures }, (_, k) => {
      putPicture(w, `adverts/${n}-${k + 1}.svg`, 'image/svg+xml', scene(690, 460 - k * 80, sun === '#ffffff' ? sky : sun, ground, sky), '')
      return `/uploads/adverts/${n}-${k + 1}.svg`
    })
    const advert = addAdvert(w, {
      ownerId: s.owner,
      category: s.category,
      title: s.title,
      image: `/uploads/adverts/${n}-cover.svg`,
      content: s.content,
      picture,
      phone: s.phone,
      province: s.province,
      city: s.city,
      address: s.address,
    })
    advert.visit_time = s.visits
    advert.share_time = s.shares
    advert.likedBy = [...s.likedBy]
    // The first of the seed ranks highest.
    advert.rank = SEED.length - i
  }
})
