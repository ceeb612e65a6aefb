/*
 * Mounts the QR component and proves its picture by scanning it: `decode` turns the image address
 * back into SVG, rasterises it and reads the symbol. Comparing the scanned text with the prop
 * covers encoding and drawing together. Making the image is asynchronous, so each test flushes
 * promises before it looks.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Resvg } from '@resvg/resvg-js'
import jsQR from 'jsqr'
import { URL } from 'node:url'
import Qrcode from './qrcode.vue'

/**
 * Reads the shown image's address as a browser does, rasterises the picture and
 * scans it. In a data address a raw "#" starts the fragment, so an unencoded
 * picture would end there.
 */
function decode(source: string): string | undefined {
  const address = new URL(source)
  expect(address.protocol).toBe('data:')
  if (address.hash) throw new Error(`the data address is not encoded: a browser cuts the picture at ${JSON.stringify(address.hash.slice(0, 12))}`)
  // The payload starts after the first comma; what comes before it is the media type and charset.
  const svg = decodeURIComponent(address.pathname.slice(address.pathname.indexOf(',') + 1))
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: 400 } }).render()
  // jsQR gives null when it finds no symbol, so an unreadable picture comes back as undefined and
  // fails the comparison.
  return jsQR(new Uint8ClampedArray(image.pixels), image.width, image.height)?.data
}

describe('QR image', () => {
  it('shows nothing until it has a text, then an image of exactly its size that decodes to the text', async () => {
    const w = mount(Qrcode, { props: { val: '', size: 200 } })
    await flushPromises()
    expect(w.find('.qrcode').exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)

    await w.setProps({ val: 'https://corvale.example/download?code=u1' })
    await flushPromises()
    const img = w.find('img')
    expect(img.attributes('style')).toContain('width: 200px; height: 200px')
    expect(decode(img.attributes('src')!)).toBe('https://corvale.example/download?code=u1')
  })

  it('replaces the image on every change of the text, keeping only the latest', async () => {
    const w = mount(Qrcode, { props: { val: 'CP-0001', size: 120 } })
    await flushPromises()
    // Two changes before either image is made: the last one wins.
    await w.setProps({ val: 'CP-0002' })
    await w.setProps({ val: '优惠码 CP-0003' })
    await flushPromises()
    expect(decode(w.find('img').attributes('src')!)).toBe('优惠码 CP-0003')
    expect(w.find('img').attributes('style')).toContain('width: 120px')
  })

  it('draws nothing for a text too long for one symbol', async () => {
    // A short text comes first so that an image exists; its absence later then shows that the old
    // picture was removed.
    const w = mount(Qrcode, { props: { val: 'x', size: 200 } })
    await flushPromises()
    expect(w.find('img').exists()).toBe(true)
    // The largest symbol at level M holds 2331 bytes, so 5000 lowercase letters cannot fit and
    // `makeQrImage` returns an empty string.
    await w.setProps({ val: 'x'.repeat(5000) })
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
  })
})
