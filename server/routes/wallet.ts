/*
 * Turns ledger entries into what the wallet screens show and sends transfers on to the ledger.
 * Each handler checks its fields first and leaves balances, entries and addresses to
 * walletLedger.ts. Amounts stay whole units inside and become decimal text only in the reply. The
 * icons of the history and the QR picture are made on request and stored through putPicture, whose
 * return value goes into the reply as the picture's address.
 */
import QRCode from 'qrcode'
import { fail, ok, type Route } from '../route.ts'
import { type World } from '../world.ts'
import { putPicture } from '../uploads.ts'
import { formatUnits, hasTooManyDecimals, parseAmount } from '../money.ts'
import {
  accountByAddress,
  addressOf,
  entriesOf,
  entryOf,
  signedAmount,
  TALLY_PAGE_SIZE,
  transferUnits,
  type EntryKind,
} from '../walletLedger.ts'
import { sameSecret } from '../sameSecret.ts'
import { pageNumber, pageOf } from '../paging.ts'
import type { OrderInfo, TallyEntry } from '../../types/records.ts'
import { isBlank } from '../blankText.ts'

// The wallet's endpoints: sending CVL to an address, the receiving address with
// its QR picture, the history by month and one entry of it. The payment
// password is compared and then forgotten: never kept, never logged.

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

/**
 * Typed by EntryKind, as the shapes below are, so a new kind does not compile until it has both a
 * colour and a shape.
 */
const ICON_COLOURS: Record<EntryKind, string> = {
  out: '#ff9e57',
  in: '#3574fa',
  task: '#38b57a',
  shop: '#f25c5c',
  advert: '#8f6cf0',
  sign: '#ffb400',
}

// Arrows up (out) and down (in), a star for tasks, a tick for sign-ins, a bag and a horn for the
// shop and adverts. Shapes only: no text to render.
const ICON_SHAPES: Record<EntryKind, string> = {
  out: '<path d="M64 30 L92 62 H74 V98 H54 V62 H36 Z" fill="#fff"/>',
  in: '<path d="M64 98 L92 66 H74 V30 H54 V66 H36 Z" fill="#fff"/>',
  task: '<path d="M64 28 L74 54 L102 55 L80 72 L88 99 L64 84 L40 99 L48 72 L26 55 L54 54 Z" fill="#fff"/>',
  shop: '<path d="M40 50 H88 L84 96 H44 Z M52 50 V42 A12 12 0 0 1 76 42 V50" fill="none" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>',
  advert: '<path d="M34 56 H52 L86 36 V92 L52 72 H34 Z" fill="#fff"/>',
  sign: '<path d="M38 66 L56 84 L92 46" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>',
}

/**
 * Puts the kind's white shape on a disc that fills the 128 by 128 box. The name depends on the
 * kind alone, so all rows of one kind use the same picture name.
 */
function iconOf(world: World, kind: EntryKind, origin: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<circle cx="64" cy="64" r="64" fill="${ICON_COLOURS[kind]}"/>${ICON_SHAPES[kind]}</svg>`
  return putPicture(world, `wallet/${kind}.svg`, 'image/svg+xml', Buffer.from(svg), origin)
}

export const walletRoutes: Route[] = [
  {
    method: 'POST',
    path: '/wallet/transfer',
    auth: true,
    // The order of the checks decides which message is given when several things are wrong.
    // Nothing has moved before transferUnits, which gives no entry when the balance is too small.
    // No await stands between the checks and the move, so two transfers cannot interleave and
    // spend the same money.
    handle: ({ world, account, fields }) => {
      // Asked before trimming, because trim leaves zero-width characters in place and such an
      // address would then be reported as unknown.
      if (isBlank(fields.to)) return fail('转账地址无效')
      const to = String(fields.to).trim()
      const peer = accountByAddress(world, to)
      if (!peer) return fail('收款地址不存在')
      if (peer.id === account.id) return fail('不能转给自己')
      // Checked apart from parsing so that 0.00001 gets a message of its own.
      if (hasTooManyDecimals(fields.money)) return fail('转账金额最多四位小数')
      const units = parseAmount(fields.money)
      if (units === undefined || units <= 0) return fail('请输入正确的转账金额')
      if (!sameSecret(fields.password, account.password)) return fail('支付密码错误')
      const entry = transferUnits(world, account, peer, units)
      if (!entry) return fail('余额不足')
      return ok({ id: entry.id }, '转账成功')
    },
  },
  {
    method: 'POST',
    path: '/user/incomeQr',
    auth: true,
    // The QR code holds the bare address as text. The picture is named after the address, so
    // asking again writes to the same name.
    handle: async ({ world, account, origin }) => {
      const address_code = addressOf(account)
      const picture = await QRCode.toBuffer(address_code, { type: 'png', width: 422, margin: 2, errorCorrectionLevel: 'M' })
      const qr_uri = putPicture(world, `income/${address_code}.png`, 'image/png', picture, origin)
      return ok({ address_code, qr_uri })
    },
  },
  {
    method: 'POST',
    path: '/wallet/tally',
    auth: true,
    handle: ({ world, account, fields, origin }) => {
      // A missing month becomes an empty text, which skips the format check and asks for the
      // entries of all months.
      const month = String(fields.month ?? '')
      if (month && !MONTH.test(month)) return fail('月份格式不正确')
      // Cut to one page before mapping, so icons are made only for the rows that are sent.
      const slice = pageOf(entriesOf(world, account, month), pageNumber(fields.page), TALLY_PAGE_SIZE)
      return ok(
        slice.map((e): TallyEntry => ({
          id: e.id,
          icon: iconOf(world, e.kind, origin),
          explain: e.explain,
          status: e.status,
          gasprice: formatUnits(e.gasUnits),
          datetime: e.datetime,
          amount: signedAmount(e.amountUnits),
        })),
      )
    },
  },
  {
    method: 'POST',
    path: '/user/orderInfo',
    auth: true,
    handle: ({ world, account, fields, origin }) => {
      // The lookup is bound to the account, so someone else's entry id ends in the same code 100
      // as an unknown one.
      const entry = entryOf(world, account, String(fields.oid ?? ''))
      if (!entry) return fail('记录不存在', 100)
      return ok({
        icon: iconOf(world, entry.kind, origin),
        name: entry.name,
        amount: signedAmount(entry.amountUnits),
        status: entry.status,
        ctime: entry.datetime,
        hashCode: entry.hashCode,
        address: entry.address,
        remark: entry.remark,
      } satisfies OrderInfo)
    },
  },
]
