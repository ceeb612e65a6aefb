/*
 * Runs `IsHKID` over card texts with and without brackets. Only the form counts, no check digit is
 * worked out: `A123456(7)` and `A123456(A)` both pass.
 */
import { describe, expect, it } from 'vitest'
import { IsHKID } from './hongKongId'

describe('IsHKID', () => {
  it.each([
    ['A123456(7)', true],
    ['A1234567', true],
    ['a123456(7)', true],
    ['AB123456(9)', true],
    ['ab1234569', true],
    ['A123456(A)', true],
    ['A123456A', true],
    ['A123456(B)', false],
    ['A123456B', false],
    ['A123456', false], // seven characters
    ['A12345(6)', false], // bracketed, five digits
    ['ABC123456(7)', false],
    ['1A23456(7)', false],
    ['A123456(77)', false],
    ['', false],
  ])('%j -> %s', (text, want) => {
    expect(IsHKID(text)).toBe(want)
  })
})
