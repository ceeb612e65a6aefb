// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { U1, useStandIn } from '../testApi.ts'

const api = useStandIn()

const address = (over: Record<string, string> = {}) => ({
  userName: ' 张三 ',
  telNumber: '13800138000',
  provinceName: '广东省',
  cityName: '深圳市',
  countyName: '南山区',
  detailInfo: '科技园 1 号',
  postalCode: '',
  ...over,
})

describe('shipping address', () => {
  it('starts empty and keeps one address as typed', async () => {
    expect(await api.post('/user/getAddress', U1)).toMatchObject({ code: 200, data: null })
    expect((await api.post('/user/updateAddress', U1, address())).code).toBe(200)
    expect((await api.post('/user/updateAddress', U1, address({ detailInfo: '科技园 2 号' }))).code).toBe(200)
    expect((await api.post('/user/getAddress', U1)).data).toEqual(address({ detailInfo: '科技园 2 号' }))
  })

  it.each(['userName', 'telNumber', 'provinceName', 'cityName', 'countyName', 'detailInfo'])('takes a %s of zero-width characters for blank', async (member) => {
    const reply = await api.post('/user/updateAddress', U1, address({ [member]: '\u200B\u200C\u200D\u2060\uFEFF' }))
    expect(reply.code).toBe(500)
    expect(reply.msg).toMatch(/不能为空！$/)
    expect((await api.post('/user/getAddress', U1)).data).toBeNull()
  })

  it('keeps a member of 200 characters and refuses one of 201', async () => {
    expect((await api.post('/user/updateAddress', U1, address({ detailInfo: '号'.repeat(200) }))).code).toBe(200)
    const reply = await api.post('/user/updateAddress', U1, address({ userName: '张'.repeat(201) }))
    expect(reply).toMatchObject({ code: 500, msg: '地址信息过长' })
    expect((await api.post('/user/getAddress', U1)).data.userName).toBe(' 张三 ')
  })

  it('refuses a blank required member with its message, checked in the form order', async () => {
    const reply = await api.post('/user/updateAddress', U1, address({ telNumber: ' ', countyName: '' }))
    expect(reply).toMatchObject({ code: 500, msg: '手机号不能为空！' })
    expect((await api.post('/user/getAddress', U1)).data).toBeNull()
  })
})

describe('avatar and credit', () => {
  it('changes the avatar to a picture address and refuses anything else', async () => {
    const picture = (await api.upload('avatar')).data.imgUrl
    expect((await api.post('/user/updateAvatar', U1, { icon: picture })).code).toBe(200)
    const advert = (await api.upload('adver')).data.imgUrl
    const origin = new URL(picture).origin
    for (const icon of [
      'javascript:alert(1)',
      'https://evil.example/a.png',
      '/\\evil.example/a.png',
      `${origin}/cvl/uploads/avatar/nothing-stored-here`,
      advert,
      `${picture}\t`.replace(origin, `${origin}/\t`),
    ]) {
      expect((await api.post('/user/updateAvatar', U1, { icon })).code, icon).toBe(500)
    }
    expect((await api.post('/user/getUserInfo', U1)).data.icon).toBe(picture)
  })

  it('lets a control set the credit score the gauge shows', async () => {
    await api.control('/credit', { credit: 1024 })
    expect((await api.post('/user/getUserInfo', U1)).data.credit).toBe(1024)
  })
})
