/*
 * Checks which address shareSetting gives: an unset or empty setting falls back to the default
 * page, and a production build turns a configured page without https into an empty text.
 */
import { describe, expect, it } from 'vitest'
import { shareSetting } from './settings'

describe('share landing page', () => {
  it.each<[string | undefined, boolean, string]>([
    [undefined, true, 'https://corvale.example/download'],
    ['', false, 'https://corvale.example/download'],
    ['https://get.example/app', true, 'https://get.example/app'],
    ['http://127.0.0.1:5173/download', false, 'http://127.0.0.1:5173/download'],
    ['http://get.example/app', true, ''],
    ['javascript:alert(1)', true, ''],
  ])('setting %j in a production build: %s gives %j', (configured, production, want) => {
    expect(shareSetting(configured, production)).toBe(want)
  })
})
