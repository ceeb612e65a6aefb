// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { freshNonce, PNG_START, U1, U2, useStandIn } from '../testApi.ts'
import { expectedSignature } from '../signature.ts'
import { SIGN_KEY } from '../settings.ts'
import { findTask } from '../taskWorld.ts'

/**
 * The address tests expect null at first even after others have saved one, so each test counts on
 * a fresh world.
 */
const api = useStandIn()

/**
 * The spaces around the name are deliberate: they show that the text is stored untrimmed. The
 * empty postal code shows that this member is not required.
 */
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
    // No address yet is a successful reply with null data, not an error.
    expect(await api.post('/user/getAddress', U1)).toMatchObject({ code: 200, data: null })
    expect((await api.post('/user/updateAddress', U1, address())).code).toBe(200)
    expect((await api.post('/user/updateAddress', U1, address({ detailInfo: '科技园 2 号' }))).code).toBe(200)
    // The second save replaces the first, and the reply holds exactly the members that were sent.
    expect((await api.post('/user/getAddress', U1)).data).toEqual(address({ detailInfo: '科技园 2 号' }))
  })

  // Each required member is blanked in turn with characters that have a length but show nothing,
  // so a plain test for an empty string would let them through.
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
    // The name from the first save is still there, so the refused update did not overwrite any
    // part of the address.
    expect((await api.post('/user/getAddress', U1)).data.userName).toBe(' 张三 ')
  })

  it('refuses a blank required member with its message, checked in the form order', async () => {
    // Two members are blank; the phone number precedes the county in the form, so its message is
    // the one returned.
    const reply = await api.post('/user/updateAddress', U1, address({ telNumber: ' ', countyName: '' }))
    expect(reply).toMatchObject({ code: 500, msg: '手机号不能为空！' })
    expect((await api.post('/user/getAddress', U1)).data).toBeNull()
  })
})

describe('avatar and credit', () => {
  it('changes the avatar to a picture address and refuses anything else', async () => {
    const picture = (await api.upload('avatar')).data.imgUrl
    expect((await api.post('/user/updateAvatar', U1, { icon: picture })).code).toBe(200)
    // This picture really is stored, but it was uploaded as an advert, so being on the server is
    // not enough to serve as an avatar.
    const advert = (await api.upload('adver')).data.imgUrl
    const origin = new URL(picture).origin
    // Besides a script scheme and a foreign host, the list has forms that URL parsers quietly
    // rewrite: a backslash is read as a slash, and tabs are dropped. The remaining entries are on
    // the right server but name nothing stored, or a picture of another type.
    for (const icon of [
      'javascript:alert(1)',
      'https://evil.example/a.png',
      '/\\evil.example/a.png',
      `${origin}/cvl/uploads/avatar/nothing-stored-here`,
      advert,
      `${picture}\t`.replace(origin, `${origin}/\t`),
    ]) {
      // The icon is passed as the message so that a failure in the loop names the address that
      // caused it.
      expect((await api.post('/user/updateAvatar', U1, { icon })).code, icon).toBe(500)
    }
    expect((await api.post('/user/getUserInfo', U1)).data.icon).toBe(picture)
  })

  it('shows an avatar to other users on their own server address, whatever host its owner named', async () => {
    // A client may name any host in its requests; the server's addresses follow it.
    const OUTSIDE = '203.0.113.9'
    // Connects to the local server while the Host header names another one, which the shared api
    // helper is not used for here. Wrapping the body in a Response serialises both forms and
    // urlencoded fields and supplies the matching content type, including the multipart boundary.
    const send = async (path: string, body: BodyInit): Promise<any> => {
      const sent = new Response(body)
      const bytes = Buffer.from(await sent.arrayBuffer())
      const { port } = new URL(api.origin)
      return new Promise((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers: { host: OUTSIDE, 'content-type': sent.headers.get('content-type')! } }, (res) => {
          let text = ''
          res.on('data', (c) => (text += c))
          res.on('end', () => resolve(JSON.parse(text)))
        })
        req.on('error', reject)
        req.end(bytes)
      })
    }
    const form = new FormData()
    form.append('type', 'avatar')
    form.append('token', U2)
    form.append('file', new Blob([PNG_START], { type: 'image/png' }), 'me.png')
    const icon = (await send('/cvl/user/uploadImage', form)).data.imgUrl
    expect(icon).toMatch(`http://${OUTSIDE}/cvl/uploads/avatar/`)
    // The signature is computed over these four fields and then sent beside them, so any field
    // added to the request must be put in here before signing.
    const fields: Record<string, string> = { token: U2, icon, timestamp: String(Date.now()), noncestr: freshNonce() }
    expect((await send('/cvl/app_v1.0/user/updateAvatar', new URLSearchParams({ ...fields, signstr: expectedSignature(fields, SIGN_KEY) }))).code).toBe(200)

    // u2 enters the claim code and takes t3, which puts its avatar into the receiveLog that the
    // creator u1 reads.
    expect((await api.post('/user/checkTaskCode', U2, { tid: 't3', code: findTask(api.world, 't3')!.code })).code).toBe(200)
    expect((await api.post('/user/receiveTask', U2, { tid: 't3' })).code).toBe(200)
    const seen = (await api.post('/user/getTask', U1, { taskId: 't3' })).data.receiveLog
    // The path stays the same, but the host is the one the reader used and not the outside one the
    // owner uploaded through.
    expect(seen).toEqual([icon.replace(`http://${OUTSIDE}`, api.origin)])
    // Fetching it shows that the rewritten address leads to the stored picture.
    expect((await api.fetch(seen[0])).status).toBe(200)
    expect((await api.post('/user/getUserInfo', U2)).data.icon).toBe(seen[0])
  })

  it('lets a control set the credit score the gauge shows', async () => {
    await api.control('/credit', { credit: 1024 })
    expect((await api.post('/user/getUserInfo', U1)).data.credit).toBe(1024)
  })
})
