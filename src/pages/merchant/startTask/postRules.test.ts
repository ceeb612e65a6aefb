/*
 * Pins the rules behind the advert form: which refusal comes first, how many pictures may still be
 * picked, and which fields a post carries. The refusal tests start from one form that passes and
 * change a field or two, so the message can be traced to that change.
 */
import { describe, expect, it } from 'vitest'
import { morePickCount, postFields, postRefusal, type PostForm } from './postRules'

const READY: PostForm = { sortIndex: 2, itemTitle: ' 开业 ', headImgUrl: 'http://x/a.png', itemContent: '\n全场八折 ', city: '深圳市', tel: '13800138000', agree: true }

describe('the checks of a submit, in order', () => {
  it.each([
    { change: { sortIndex: null }, message: '请选择类别' },
    { change: { sortIndex: null, itemTitle: '' }, message: '请选择类别' },
    { change: { itemTitle: ' \t\u00a0\u3000\n' }, message: '标题不能为空' },
    { change: { itemTitle: '\u200b\u200c\u200d\u2060\ufeff' }, message: '标题不能为空' },
    { change: { headImgUrl: '' }, message: '请上传头图' },
    { change: { itemContent: '\u2003\r\n' }, message: '宣传内容不能为空' },
    { change: { city: '请选择区域' }, message: '请选择区域' },
    { change: { tel: '' }, message: '手机号不能为空' },
    { change: { tel: '16800138000' }, message: '请输入正确的手机号' },
    { change: { tel: '19800138000' }, message: '请输入正确的手机号' },
    { change: { tel: '1380013800' }, message: '请输入正确的手机号' },
    { change: { tel: '138001380001' }, message: '请输入正确的手机号' },
    { change: { tel: '138 0013 8000' }, message: '请输入正确的手机号' },
    { change: { tel: ' 13800138000' }, message: '请输入正确的手机号' },
    { change: { agree: false }, message: '请确认勾选免责声明' },
    { change: { tel: '12345', agree: false }, message: '请输入正确的手机号' },
  ])('$message for $change', ({ change, message }) => {
    // The spread replaces just the fields a row names. With tel '12345' and agree false together,
    // the phone message comes back, because the phone is checked before the box.
    expect(postRefusal({ ...READY, ...change } as PostForm)).toBe(message)
  })

  it('passes a form whose texts have spaces around them, and any region but the placeholder', () => {
    expect(postRefusal(READY)).toBeNull()
    for (const tel of ['13000000000', '14000000000', '15000000000', '17000000000', '18000000000']) expect(postRefusal({ ...READY, tel })).toBeNull()
    // Index 0 is a real category, so the check must compare with null and not test for a falsy
    // value.
    expect(postRefusal({ ...READY, sortIndex: 0, city: '定位中' })).toBeNull()
  })
})

it('asks the picker for what five leaves, counting uploads still running, never below 0', () => {
  // With 4 held and 3 uploading the sum is 5 - 4 - 3 = -2, which is raised to 0.
  expect([morePickCount(0, 0), morePickCount(2, 0), morePickCount(2, 1), morePickCount(5, 0), morePickCount(4, 3)]).toEqual([5, 3, 2, 0, 0])
})

it('sends the pictures joined by commas, an empty text for none, and no password field while none was typed', () => {
  const state = { sortIndex: 0, title: ' t ', headImgPath: '/uploads/adver/h.png', content: 'c', phone: '13800138000', city: '北京市', myPWD: undefined }
  expect(postFields({ ...state, moreImgPath: [] })).toEqual({
    category: 0, title: ' t ', image: '/uploads/adver/h.png', content: 'c', picture: '', phone: '13800138000', province: '', city: '北京市', password: undefined,
  })
  expect(postFields({ ...state, moreImgPath: ['a', 'b', 'c'], myPWD: 'pw' })).toMatchObject({ picture: 'a,b,c', password: 'pw' })
  // toEqual ignores key order and keys holding undefined, so the key list is compared separately;
  // password stays a key here, with the value undefined.
  expect(Object.keys(postFields({ ...state, moreImgPath: [] }))).toEqual(['category', 'title', 'image', 'content', 'picture', 'phone', 'province', 'city', 'password'])
})
