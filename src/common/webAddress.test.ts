/*
 * Runs tables of addresses through the two checks for server-supplied addresses: `isWebAddress`
 * takes absolute http and https addresses only, `pictureSource` also a path on the app's own
 * origin.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress, pictureSource } from './webAddress'

describe('isWebAddress', () => {
  // A leading space or an inner tab is refused although a browser would strip it and open the
  // address.
  it.each([
    ['https://corvale.example/guide?a=1&b=2', true],
    ['http://127.0.0.1:8080/x', true],
    ['HTTPS://EXAMPLE.COM', true],
    [' https://example.com', false],
    ['https://exa\tmple.com', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['ftp://example.com/file', false],
    ['/pages/index/task/task', false],
    ['example.com', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j opens: %s', (address, opens) => {
    expect(isWebAddress(address)).toBe(opens)
  })
})

describe('server-supplied picture addresses', () => {
  // Browsers drop tabs and line breaks inside an address and read "\" as "/", so these variants
  // would name another host just as a leading "//" does.
  it.each([
    ['https://img.example.com/qr.png', 'https://img.example.com/qr.png'],
    ['http://127.0.0.1:4173/cvl/uploads/backup/a.png', 'http://127.0.0.1:4173/cvl/uploads/backup/a.png'],
    ['/cvl/uploads/backup/a.png', '/cvl/uploads/backup/a.png'],
    ['/\t/evil.example.com/qr.png', ''],
    ['/\n/evil.example.com/qr.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//evil.example.com/qr.png', ''],
    ['/\\evil.example.com/qr.png', ''],
    ['', ''],
    [undefined, ''],
  ])('takes %j as the picture source %j', (given, expected) => {
    expect(pictureSource(given)).toBe(expected)
  })
})
