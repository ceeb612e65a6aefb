/*
 * Runs each address through checkedAddress twice, once as a link and once as a picture with
 * `relative` on, and expects either the unchanged address or ''. The table covers accepted web
 * addresses, relative paths, spellings the URL parser would reinterpret, other schemes and values
 * that aren't strings.
 */
import { describe, expect, it } from 'vitest'
import { checkedAddress } from './addressCheck'

/**
 * The test page's own origin, against which relative addresses are resolved.
 */
const own = location.origin

describe('addresses from outside the app', () => {
  // Each spelling is one the URL parser would read as another host, another
  // scheme, or a path of the app's own origin.
  it.each([
    ['https://img.example.com/qr.png', 'https://img.example.com/qr.png', 'https://img.example.com/qr.png'],
    ['HTTP://IMG.EXAMPLE.COM/A.PNG', 'HTTP://IMG.EXAMPLE.COM/A.PNG', 'HTTP://IMG.EXAMPLE.COM/A.PNG'],
    [`${own}/cvl/uploads/a.png`, `${own}/cvl/uploads/a.png`, `${own}/cvl/uploads/a.png`],
    ['/cvl/uploads/a.png', '', '/cvl/uploads/a.png'],
    ['uploads/a.png', '', 'uploads/a.png'],
    ['/%09/evil.example/x.png', '', '/%09/evil.example/x.png'],
    ['/\t/evil.example/x.png', '', ''],
    ['/\n/evil.example/x.png', '', ''],
    ['/\r/evil.example/x.png', '', ''],
    ['\t//evil.example/x.png', '', ''],
    ['\n//evil.example/x.png', '', ''],
    ['\r//evil.example/x.png', '', ''],
    ['/\r\n/evil.example/x.png', '', ''],
    ['/\t\\evil.example/x.png', '', ''],
    ['//evil.example/x.png', '', ''],
    ['/\\evil.example/x.png', '', ''],
    ['\\/evil.example/x.png', '', ''],
    ['\\\\evil.example/x.png', '', ''],
    [' //evil.example/x.png', '', ''],
    [' https://img.example.com/a.png', '', ''],
    ['https://img.example.com/a.png ', '', ''],
    ['\u0000/cvl/a.png', '', ''],
    ['\u3000//evil.example/x.png', '', ''],
    ['https:\\\\evil.example/x.png', '', ''],
    ['ht\ttps://evil.example/x.png', '', ''],
    ['javascript:alert(1)', '', ''],
    ['JavaScript:alert(1)', '', ''],
    ['java\tscript:alert(1)', '', ''],
    ['data:image/png;base64,AAAA', '', ''],
    ['DATA:text/html,<b>x</b>', '', ''],
    ['intent://scan/#Intent;scheme=cvl;end', '', ''],
    ['ftp://example.com/a.png', '', ''],
    ['blob:https://img.example.com/1', '', ''],
    ['', '', ''],
    [undefined, '', ''],
    [42, '', ''],
  ])('%j gives the link %j and the picture %j', (address, link, picture) => {
    // Without `relative`, an address that doesn't parse on its own gives '', so
    // "/cvl/uploads/a.png" is refused here and taken below. "/%09/evil.example/x.png" behaves
    // likewise: the parser keeps an encoded tab as part of the path, whereas a raw one is dropped
    // and leaves "//", the start of a host.
    expect(checkedAddress(address)).toBe(link)
    expect(checkedAddress(address, { relative: true })).toBe(picture)
  })
})
