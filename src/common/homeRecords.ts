// Records of the endpoints the home screen reads; the task, merchant and me
// screens read `UserInfo` and `BalanceReply` from the same endpoints.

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
  description: string
  ifForce: unknown
  downloadUrl: string
}

/** `data` of `/shop/open` while the shop is open. */
export interface ShopOpenReply {
  id: unknown
}
