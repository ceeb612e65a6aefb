import { fail, ok, type Route } from '../route.ts'
import { spend, toUnits } from '../money.ts'
import { isStoredUpload } from '../uploads.ts'
import { sameSecret } from '../sameSecret.ts'
import { addAdvert, ADVERT_CATEGORIES } from '../advertBoard.ts'
import { addLedgerEntry } from '../walletLedger.ts'
import { isBlank, visibleTrim } from '../blankText.ts'

// Posting an advert: the form is checked again here (the app's checks are for
// the user, not for the board), then the password and the balance, and the fee
// is taken once per accepted post.

export const POST_FEE_CVL = 3
const MAX_PICTURES = 5
const MOBILE = /^1[34578]\d{9}$/
/** The longest region names of the city picker are a dozen characters; every board page carries them. */
export const MAX_REGION_LENGTH = 20

export const advertPostingRoutes: Route[] = [
  {
    method: 'POST',
    path: '/adver/addAdver',
    auth: true,
    handle: ({ world, account, fields }) => {
      const category = Number(fields.category)
      if (fields.category === undefined || !Number.isInteger(category) || !(category in ADVERT_CATEGORIES)) return fail('请选择类别')
      const title = fields.title ?? ''
      const content = fields.content ?? ''
      if (isBlank(title) || title.length > 32) return fail('标题不能为空')
      if (isBlank(content) || content.length > 1024) return fail('宣传内容不能为空')
      if (!isStoredUpload(world, fields.image, 'adver')) return fail('请上传头图')
      const pictures = (fields.picture ?? '').split(',').filter(Boolean)
      if (pictures.length > MAX_PICTURES || !pictures.every((p) => isStoredUpload(world, p, 'adver'))) return fail('图片不正确')
      const city = visibleTrim(fields.city ?? '')
      const province = fields.province ?? ''
      if (!city || city === '请选择区域' || city.length > MAX_REGION_LENGTH || province.length > MAX_REGION_LENGTH) return fail('请选择区域')
      if (!MOBILE.test(fields.phone ?? '')) return fail('请输入正确的手机号')
      if (!fields.password) return fail('请输入账户密码')
      if (!sameSecret(fields.password, account.password)) return fail('账户密码错误')
      if (!spend(account, toUnits(POST_FEE_CVL))) return fail('余额不足')
      const advert = addAdvert(world, {
        ownerId: account.id,
        category,
        title,
        image: fields.image,
        content,
        picture: pictures,
        phone: fields.phone,
        province,
        city,
      })
      addLedgerEntry(world, account, { kind: 'advert', explain: '广告发布', amountUnits: -toUnits(POST_FEE_CVL), remark: title })
      return ok({ id: advert.id }, '发布成功')
    },
  },
]
