import { compareDecimals, decimalValue, isPositiveAmount, shortestDecimal } from '../../../common/decimalText'
import { isBlank } from '../../../common/blankText'

// The checks of the transfer form, in their order, and what it sends. The
// amount must be a plain decimal above zero: a sign, a second point, letters or
// an exponent are refused rather than read as far as they go, so that what is
// sent is always exactly what was typed.

export interface TransferForm {
  toAddress: string
  money: string
  password: string
  /** The balance as the home screen passed it; unset when it passed none. */
  realMoney?: string
}

/** The message of the first check the form fails, or null when it may be sent. */
export function transferRefusal(form: TransferForm): string | null {
  const money = String(form.money ?? '')
  if (isBlank(form.toAddress)) return '转账地址无效'
  if (money === '') return '请输入转账金额！'
  if (decimalValue(money) === 0) return '转账金额不能为0元'
  if (!isPositiveAmount(money.trim())) return '请输入正确的转账金额！'
  // A balance text that is no number leaves the check to the server (the compare is NaN).
  // Both are texts: they are compared digit for digit, not as doubles that round long amounts.
  if (form.realMoney !== undefined && compareDecimals(money, form.realMoney) > 0) return '余额不足！'
  if (isBlank(form.password)) return '支付密码不能为空'
  return null
}

/** The fields of `/wallet/transfer`: address and password as typed, the amount in its shortest form. */
export function transferFields(form: TransferForm): { to: string; money: string; password: string } {
  return { to: form.toAddress, money: shortestDecimal(form.money), password: form.password }
}
