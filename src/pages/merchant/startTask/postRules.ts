import { regexConfig } from '../../../common/inputPatterns'
import { isBlank } from '../../../common/blankText'

// The advert form's rules: categories, the checks of a submit in their order,
// the picture limits, and the fields of the post.

/** The index of a name is the `category` sent. */
export const SORT_ARRAY = ['合伙人招募', '共同履约', '宣传', '其他'] as const
export const NO_CATEGORY = '分类'
export const NO_REGION = '请选择区域'
export const MAX_MORE_IMAGES = 5
/** The largest picture accepted, in bytes (2 MiB exactly passes). */
export const MAX_IMAGE_BYTES = 2097152
export const UPLOAD_TYPE = 'adver'

export interface PostForm {
  sortIndex: number | null
  itemTitle: string
  headImgUrl: string
  itemContent: string
  city: string
  tel: string
  agree: boolean
}


/** The message of the first check that fails, or null when the form may be posted. */
export function postRefusal(f: PostForm): string | null {
  if (f.sortIndex === null || !(f.sortIndex in SORT_ARRAY)) return '请选择类别'
  if (isBlank(f.itemTitle)) return '标题不能为空'
  if (!f.headImgUrl) return '请上传头图'
  if (isBlank(f.itemContent)) return '宣传内容不能为空'
  if (f.city === NO_REGION) return '请选择区域'
  if (f.tel === '') return '手机号不能为空'
  if (!regexConfig().phone.test(f.tel)) return '请输入正确的手机号'
  if (!f.agree) return '请确认勾选免责声明'
  return null
}

/**
 * How many further pictures the picker may still give: five less those held
 * and those still uploading, never below 0.
 */
export const morePickCount = (held: number, uploading: number): number => Math.max(0, MAX_MORE_IMAGES - held - uploading)

export interface PostState {
  sortIndex: number | null
  title: string
  headImgPath: string
  content: string
  moreImgPath: string[]
  phone: string
  city: string
  myPWD: string | undefined
}

/** The fields of `/adver/addAdver`, in their order; an unset password is left out altogether. */
export function postFields(s: PostState): Record<string, string | number | undefined> {
  return {
    category: s.sortIndex ?? undefined,
    title: s.title,
    image: s.headImgPath,
    content: s.content,
    picture: s.moreImgPath.join(','),
    phone: s.phone,
    province: '',
    city: s.city,
    password: s.myPWD,
  }
}
