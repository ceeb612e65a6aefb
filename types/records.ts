// The records the API sends and takes, declared once for the app and the
// stand-in server: the app reads replies as these shapes, and the stand-in
// builds its replies against them, so a field renamed or retyped on one side
// fails the type check of the other. Types only: nothing here runs, and
// neither side takes code of the other through this file.

// Home

/** `data` of `/user/getUserInfo`. */
export interface UserInfo {
  nickname: string
  icon: string
  credit: number
  /** "1" while there are unread messages. */
  message: string
}

/** `data` of `/wallet/balance`: the balance, a number or a text holding one (see balanceNumber). */
export interface BalanceReply {
  realName: number | string
}

/** One item of the home screen's service grid (`/user/getModel`). */
export interface ServiceItem {
  name: string
  icon: string
  /** An in-app route when `type` is "0", otherwise a web address. */
  url: string
  /** "true" when the item is available. */
  open: string
  type: string
  /** An optional badge. */
  openTask?: string | number
}

/** `data` of `/user/getVersion`. */
export interface VersionInfo {
  version: unknown
  description: unknown
  ifForce: unknown
  downloadUrl: string
}

/** `data` of `/shop/open` while the shop is open. */
export interface ShopOpenReply {
  id: unknown
}

// Account

/** `data` of `/user/login` and `/user/recover`. */
export interface LoginReply {
  token: string
}

/** `data` of `/user/register`: the session and the address of the backup QR picture. */
export interface RegisterReply {
  token: string
  back_qr_uri: string
}

/** `data` of `/user/popularize`. */
export interface InviteInfo {
  url: string
  code: string
}

// Tasks. Flags, statuses and kinds arrive as texts ("0", "1", "2") but some
// servers send numbers, so they are always compared by value; ids go back
// exactly as received.

/** A flag, status or kind as it may arrive. */
export type FlagValue = string | number | boolean | null | undefined

/** One row of `/user/taskList` and `/user/myTask`. */
export interface TaskSummary {
  id: string | number
  name: string
  ifOfficial?: FlagValue
  type: FlagValue
  start_time: string
  end_time: string
  reward: string | number
  grade: string | number
  /** My tasks only: takers the creator has not rated yet. */
  number?: string | number
  /** My tasks only: 1 when the work is finished. */
  finish?: FlagValue
  /** My tasks only: the rating given (launched) or received (claimed); 0 none. */
  rank?: string | number
}

export interface TaskInfo {
  id: string | number
  title: string
  start_time: string
  end_time: string
  grade: string | number
  reward: string | number
  /** The claim code, when the server lets the viewer see it. */
  code?: string | null
  nickname: string
  status: FlagValue
  receive_number: string | number
  task_number: string | number
  type: FlagValue
  /** The contact kind's label, such as "电话". */
  contactType: string
  contact: string
  describe: string
  requiremen: string
  myTask: FlagValue
  ifMyReceive: FlagValue
  ifReceive: FlagValue
  ifEvaluation: FlagValue
}

export interface EvaluationEntry {
  ctime: string
  name: string
  grade: string | number
  evaluation: string
}

export interface TaskLogEntry {
  nickname: string
  ctime: string
  type: string
}

export interface ReceiveEntry {
  id: string | number
  name: string
  ctime: string
  finish: FlagValue
  grade: FlagValue
}

export interface TaskDetailReply {
  info: TaskInfo
  evaluation?: EvaluationEntry[] | null | Record<string, never>
  receiveLog?: string[]
  taskLog?: TaskLogEntry[]
  receiveList?: ReceiveEntry[]
}

export interface AddTaskReply {
  tid: string | number
}

// Wallet

export interface TallyEntry {
  id: unknown
  icon: string
  explain: string
  status: unknown
  gasprice: unknown
  datetime: string
  amount: unknown
}

export interface OrderInfo {
  icon?: string
  name?: string
  amount?: string | number
  status?: number | string
  ctime?: string
  hashCode?: string
  address?: string
  remark?: string
}

// Points shop. Ids go back exactly as received.

/** `data` of `/shop/shopInfo`. */
export interface ShopInfo {
  image: string
  icon: string
  name: string
  /** How many rank icons the header draws. */
  grade: number
  qrCode: string
}

/** One goods item of `/shop/goodsList`. */
export interface GoodsRecord {
  id: string | number
  image: string
  name: string
  /** The unit price in CVL, a decimal text shown as sent. */
  price: string
  saleNumber: string | number
  /** How many units can still be bought. */
  reserve: number
}

/** One order of `/shop/orderList`. */
export interface OrderRecord {
  id: string | number
  shopImage: string
  shopName: string
  /** "0" awaiting shipment, "1" shipped, "2" completed; some servers send the number. */
  status: string | number
  image: string
  name: string
  total_fee: string | number
  /** The parcel's tracking number; empty while it has none. */
  expressId: string
}

// Adverts. The JSON types of `id`, `like` and `ifLike` are the server's: ids
// are compared as texts, `like` is read as a number and `ifLike` as a truth value.

/** One advert of `/adver/adverList` and `/adver/myAdver`. */
export interface Advert {
  id: string | number
  /** Address of the cover picture. */
  image: string
  title: string
  phone: string
  address: string
  visit_time: number | string
  like: number | string
  ifLike: unknown
  share_time: number | string
}

/** What `/adver/getAdver` adds for the advert detail. */
export interface AdvertDetail extends Advert {
  /** The advert's text, shown as plain text. */
  content: string
  /** Addresses of the further pictures, in order. */
  picture: string[]
  ifMyAdver: unknown
  /** Sent along for the poster; no screen reads them. */
  category?: number | string
  city?: string
}

// Profile

/** One day of the sign-in strip, as the server sends it. */
export interface SignDay {
  time: string
  ifSign: number | string
  reward: number | string
  continuous: number
}

/** The one shipping address a user keeps with the server, every member as typed. */
export interface ShippingAddress {
  userName: string
  telNumber: string
  provinceName: string
  cityName: string
  countyName: string
  detailInfo: string
  postalCode: string
}

/** The `data` of a successful `/user/getVerified`: the real-name verification as submitted. */
export interface VerificationRecord {
  /** "0" under review, "1" passed, "2" refused (some servers send the number). */
  status: string | number
  realName: string
  cardId: string
}

export interface Coupon {
  /** 0 unused, 1 used, any other value expired; 0 and "0" are the same. */
  ifUse: number | string
  category_name: string
  start: string
  end: string
  name: string
  description: string
  code: string
  /** "1": not usable yet; "0": its in-app link may be opened. */
  close: string
  /** The in-app route that using the coupon opens; "" when it has none. */
  href: string
}
