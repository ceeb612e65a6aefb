/*
 * Mounts the customer service screen and checks that its QR code and the host it names both come
 * from the one share address in the settings.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '../../../common/testing'
import { SHARE_URL } from '../../../common/settings'
import { makeQrImage } from '../../../components/qrcode/qrImage'
import Service from './service.vue'

describe('customer service', () => {
  it('draws the QR code of the share address in the code\'s frame, and names the address\'s host', async () => {
    const { wrapper } = await mountScreen(Service)
    await flushPromises()
    const frame = wrapper.get('[role="img"][aria-label="官方微信二维码"]')
    // Builds the expected image with the same function, so the comparison relies on equal text
    // giving an equal image.
    expect(frame.get('img').attributes('src')).toBe(await makeQrImage(SHARE_URL))
    expect(wrapper.get('.service__site').text()).toBe(new URL(SHARE_URL).host)
    wrapper.unmount()
  })
})
