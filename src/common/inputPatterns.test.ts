/*
 * Runs sample texts, near misses included, through each pattern of `regexConfig`. One record of
 * patterns serves every row, which works because none has the `g` flag and `test` therefore keeps
 * no position between calls.
 */
import { describe, expect, it } from 'vitest'
import { regexConfig } from './inputPatterns'

const patterns = regexConfig()
const accepts = (name: keyof typeof patterns, text: string) => patterns[name].test(text)

describe('input patterns', () => {
  it.each([
    ['phone', '13800138000', true],
    ['phone', '14712345678', true],
    ['phone', '15012345678', true],
    ['phone', '17712345678', true],
    ['phone', '18912345678', true],
    ['phone', '16012345678', false],
    ['phone', '19912345678', false],
    ['phone', '12345678901', false],
    ['phone', '1380013800', false],
    ['phone', '138001380001', false],
    ['phone', ' 13800138000', false],
    ['idcard', '11010519491231002X', true],
    ['idcard', '11010519491231002x', true],
    ['idcard', '110105194912310021', true],
    ['idcard', '110105200001010021', true],
    ['idcard', '110105300001010021', true],
    ['idcard', '110105194902310021', true], // 31 February: the day is not checked against the month
    ['idcard', '110105491231002', true],
    ['idcard', '110105174912310021', false], // century 17
    ['idcard', '110105194913310021', false], // month 13
    ['idcard', '110105194912000021', false], // day 00
    ['idcard', '110105194912320021', false], // day 32
    ['idcard', '010105194912310021', false], // leading 0
    ['idcard', '11010519491231002Y', false],
    ['idcard', '11010549123100', false], // 14 digits
    ['idcard', '1101054912310021', false], // 16 digits
    ['realName', '张三', true],
    ['realName', '张'.repeat(20), true],
    ['realName', '张'.repeat(21), false],
    ['realName', 'John Smith', true],
    ['realName', 'J.R. Tolkien', true],
    ['realName', '张三John', false],
    ['realName', 'Li4', false],
    ['realName', '', false],
    ['email', 'a@b.cn', true],
    ['email', 'first.last-x@mail-srv.example.com', true],
    ['email', 'a_b@c.org', true],
    ['email', 'a@b', false],
    ['email', 'a@b.c', false],
    ['email', '@b.cn', false],
    ['email', '.a@b.cn', false],
    ['email', 'a b@c.cn', false],
    ['email', 'a@b--c.cn', false],
  ] as const)('%s %j -> %s', (name, text, want) => {
    expect(accepts(name, text)).toBe(want)
  })

  it('gives a new record of patterns each time', () => {
    // `toBe` compares identity: each call builds its own object, so a caller that alters one
    // leaves the others alone.
    expect(regexConfig()).not.toBe(regexConfig())
    expect(Object.keys(regexConfig()).sort()).toEqual(['email', 'idcard', 'phone', 'realName'])
  })
})
