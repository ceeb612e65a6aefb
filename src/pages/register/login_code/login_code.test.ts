/*
 * Mounts the backup screen with different query values and looks at what reaches the page: the
 * token as address text, the picture address as an image source, and the button's way to the home
 * tab. A missing, unacceptable or failing picture leaves the square in place without an image.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as navigation from '../../../platform/navigation'
import { mountScreen } from '../../../common/testing'
import LoginCode from './login_code.vue'

// The other navigation exports stay real; switchTab is replaced so that the click is recorded
// without a real tab change.
vi.mock(import('../../../platform/navigation'), async (original) => ({
  ...(await original()),
  switchTab: vi.fn(() => Promise.resolve()),
}))

beforeEach(() => {
  // The document and the mock's call record are shared by the tests, so both are emptied before
  // each.
  document.body.innerHTML = ''
  vi.mocked(navigation.switchTab).mockClear()
})

describe('wallet backup screen', () => {
  it('shows the passed token as the address and loads the backup picture, then opens the home tab', async () => {
    const token = 'f'.repeat(120)
    const back_qr_uri = 'http://127.0.0.1:4173/cvl/uploads/backup/abc.png'
    const { wrapper } = await mountScreen(LoginCode, { query: { token, back_qr_uri } })
    expect(wrapper.find('.login_code__address').text()).toBe(token)
    expect(wrapper.find('img[alt="备份二维码"]').attributes('src')).toBe(back_qr_uri)
    await wrapper.find('button').trigger('click')
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it.each<{ name: string; query: Record<string, string> }>([
    { name: 'no query values', query: {} },
    { name: 'a picture address that is not a web address', query: { token: 't', back_qr_uri: 'javascript:alert(1)' } },
  ])('leaves the picture square empty, with no message, for $name', async ({ query }) => {
    const { wrapper } = await mountScreen(LoginCode, { query })
    expect(wrapper.find('.login_code__qr').exists()).toBe(true)
    expect(wrapper.find('.login_code__qr img').exists()).toBe(false)
    // The address does not depend on the picture: the row with the refused picture address still
    // shows 't', while the row with no query shows an empty text.
    expect(wrapper.find('.login_code__address').text()).toBe(query.token ?? '')
  })

  it('leaves the picture square empty when the backup picture cannot be loaded', async () => {
    const { wrapper } = await mountScreen(LoginCode, { query: { token: 't', back_qr_uri: 'http://127.0.0.1/missing.png' } })
    // The error event is fired by hand, so the result does not hang on a real request failing.
    await wrapper.find('.login_code__qr img').trigger('error')
    expect(wrapper.find('.login_code__qr').exists()).toBe(true)
    expect(wrapper.find('.login_code__qr img').exists()).toBe(false)
  })

  it('holds every part on the card, the footer last', async () => {
    const { wrapper } = await mountScreen(LoginCode, { query: { token: 't', back_qr_uri: '' } })
    expect(wrapper.find('.login_code__card').element.lastElementChild?.textContent).toBe('Corvale钱包备份')
  })
})
