/*
 * Runs the form checks and the field builder directly, without a screen. `form` starts from a form
 * that may be sent and changes what a case names, and `outcome` turns the refusal into a text the
 * tables can compare. Cases with several faults at once pin which check speaks first.
 */
import { describe, expect, it } from 'vitest'
import { transferFields, transferRefusal, type TransferForm } from './transferRules'

/**
 * Overrides come last, so a refusal is caused by the case's own values and not by the defaults.
 */
const form = (over: Partial<TransferForm>): TransferForm => ({ toAddress: 'CVLADDR', money: '1', password: 'pw', ...over })
/**
 * Null means no check failed; "sent" stands for it in the tables.
 */
const outcome = (over: Partial<TransferForm>) => {
  const r = transferRefusal(form(over))
  return r ?? 'sent'
}

describe('transfer checks, in their order', () => {
  // An amount counts as missing only when it is the empty text: blanks read as zero and get the
  // zero message. Texts such as "1e3" or "0x10", which JavaScript would read as numbers, are
  // refused as malformed.
  it.each<[string, Partial<TransferForm>, string]>([
    ['an empty address', { toAddress: '' }, '转账地址无效'],
    ['an address of blanks, before any amount check', { toAddress: '  \t', money: '' }, '转账地址无效'],
    ['an address with blanks around it', { toAddress: '  CVLADDR ' }, 'sent'],
    ['no amount', { money: '' }, '请输入转账金额！'],
    ...['0', '00', '0.00', '0.', '.0', '-0', '   '].map((money): [string, Partial<TransferForm>, string] => [
      `the zero amount "${money}"`,
      { money },
      '转账金额不能为0元',
    ]),
    ...['.', '0.0.5', '1.2.3', '-5', '+5', '12abc', '1e3', 'abc', '0x10', 'Infinity'].map(
      (money): [string, Partial<TransferForm>, string] => [`the amount "${money}"`, { money }, '请输入正确的转账金额！'],
    ),
    ['an amount with blanks around it', { money: ' 12.5 ' }, 'sent'],
    ['a password of blanks', { password: '   ' }, '支付密码不能为空'],
    ['an empty password after a good amount', { password: '' }, '支付密码不能为空'],
  ])('%s', (_name, over, expected) => {
    expect(outcome(over)).toBe(expected)
  })
})

describe('the balance check', () => {
  // The first row is what a user meets on copying the shown balance: 12.34567 is displayed as
  // 12.3457, which is more than there is. As doubles, 9007199254740993 and 9007199254740992 are
  // the same number, so a numeric compare would let that row through.
  it.each<[string | undefined, string, string]>([
    ['12.34567', '12.3457', '余额不足！'],
    ['12.34567', '12.34567', 'sent'],
    ['100', '100', 'sent'],
    ['100', '100.0001', '余额不足！'],
    ['0', '0.0001', '余额不足！'],
    // Compared digit for digit: amounts past a double's precision are no equal of the balance.
    ['9007199254740992', '9007199254740993', '余额不足！'],
    ['100', '100.00000000000000001', '余额不足！'],
    ['0.3', '0.30000000000000004', '余额不足！'],
    ['9007199254740993', '9007199254740993', 'sent'],
    [' 100.000 ', '00100', 'sent'],
    ['-5', '0.0001', '余额不足！'],
    // No balance passed, or one that is no number: the server decides.
    [undefined, '999999', 'sent'],
    ['NaN', '5', 'sent'],
    ['1,234.5', '5', 'sent'],
  ])('balance %s, amount %s', (realMoney, money, expected) => {
    expect(outcome({ realMoney, money })).toBe(expected)
  })

  it('comes after the amount checks and before the password check', () => {
    // This form fails on the amount and the password; the next fails on the balance and the
    // password.
    expect(outcome({ realMoney: '1', money: '1.2.3', password: '' })).toBe('请输入正确的转账金额！')
    expect(outcome({ realMoney: '1', money: '2', password: '' })).toBe('余额不足！')
  })
})

describe('what a transfer sends', () => {
  // Zeros that carry no value go and a bare point gains its zero, without a detour through a
  // number: 100000000000000000000000 would come out of one as "1e+23".
  it.each([
    ['12.50', '12.5'],
    ['012.500', '12.5'],
    ['0.0000001', '0.0000001'],
    ['100000000000000000000000', '100000000000000000000000'],
    ['.5', '0.5'],
    ['3.', '3'],
    ['  7 ', '7'],
    ['0.10', '0.1'],
  ])('the amount %s as %s', (typed, sent) => {
    expect(transferFields(form({ money: typed })).money).toBe(sent)
  })

  it('sends the address and the password exactly as typed', () => {
    // Signs that have a meaning in a query string pass unchanged; the amount is the one field that
    // is rewritten.
    expect(transferFields(form({ toAddress: ' a&b=c#d ', money: '12.50', password: ' p w ' }))).toEqual({
      to: ' a&b=c#d ',
      money: '12.5',
      password: ' p w ',
    })
  })
})
