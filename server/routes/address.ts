/*
 * Keeps one shipping address per account id in the world's address area: one handler reads it
 * back, the other replaces it whole. An update passes the blank check, is rebuilt from its known
 * members, passes the length check and only then is stored, so a refused request leaves the
 * earlier address standing.
 */
import { fail, ok, type Route } from '../route.ts'
import { defineArea } from '../world.ts'
import { isBlank } from '../blankText.ts'
import type { ShippingAddress } from '../../types/records.ts'

// One shipping address per account, kept as it was typed.

/** The required members in the order they are checked, with the message for a blank one. */
const REQUIRED: Array<[keyof ShippingAddress, string]> = [
  ['userName', '收货人不能为空！'],
  ['telNumber', '手机号不能为空！'],
  ['provinceName', '所在省不能为空！'],
  ['cityName', '所在市不能为空！'],
  ['countyName', '所在区/县不能为空！'],
  ['detailInfo', '详细地址不能为空！'],
]
const MAX_LENGTH = 200

/** Per account id. */
type AddressArea = Record<string, ShippingAddress>

const addresses = defineArea('address', (): AddressArea => ({}))
const area = addresses.of

export const addressRoutes: Route[] = [
  {
    method: 'POST',
    path: '/user/getAddress',
    auth: true,
    handle: ({ world, account }) => {
      const saved = area(world)[account.id]
      // An account that has saved nothing gets null as a successful reply, not a failure.
      return ok(saved ? { ...saved } : null)
    },
  },
  {
    method: 'POST',
    path: '/user/updateAddress',
    auth: true,
    handle: ({ world, account, fields }) => {
      for (const [name, message] of REQUIRED) {
        if (isBlank(fields[name])) return fail(message)
      }
      // Naming each member keeps any other request field out of the stored record.
      const next: ShippingAddress = {
        userName: fields.userName,
        telNumber: fields.telNumber,
        provinceName: fields.provinceName,
        cityName: fields.cityName,
        countyName: fields.countyName,
        detailInfo: fields.detailInfo,
        postalCode: fields.postalCode ?? '',
      }
      // Exactly 200 characters still pass, and the optional postal code is measured too.
      if (Object.values(next).some((v) => v.length > MAX_LENGTH)) return fail('地址信息过长')
      area(world)[account.id] = next
      return ok({ ...next }, '保存成功')
    },
  },
]
