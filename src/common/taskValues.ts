// The value sets every task screen reads. The server decides every value; these
// tables only name and picture them.

export interface Labelled<V> {
  value: V
  label: string
}

/** A task's status by its value ('0' open, '1' in progress, '2' completed); in this order the hall's status tabs. */
export const TASK_STATUS_LABELS: readonly string[] = ['待领取', '进行中', '已完成']

/** The empty-list text of each status tab, by status. */
export const TASK_STATUS_EMPTY_TEXTS: readonly string[] = ['没有待领取的任务', '没有进行中的任务', '没有已完成的任务']

/** A task's kind. Share tasks are made on the server only. */
export const TASK_TYPE = {
  SINGLE: '0',
  MULTI: '1',
  SHARE: '2',
} as const

/** The two kinds the launch form offers. */
export const TASK_TYPE_CHOICES: readonly Labelled<string>[] = [
  { value: TASK_TYPE.SINGLE, label: '单人任务' },
  { value: TASK_TYPE.MULTI, label: '多人任务' },
]

/** Star levels by their number; 0 means every level in the hall's filter. */
export const STAR_LEVEL_LABELS: readonly string[] = ['全部', '一星', '二星', '三星', '四星', '五星']

export interface FaceRating {
  value: 1 | 2 | 3
  /** The caption under a chosen face. */
  faceFont: string
  /** The picture of the face. */
  faceimg: string
}

/** The creator's rating of a taker's work; 0 means not rated yet. */
export const FACE_RATINGS: readonly FaceRating[] = [
  { value: 1, faceFont: '不太好', faceimg: '/static/face1.png' },
  { value: 2, faceFont: '还可以', faceimg: '/static/face2.png' },
  { value: 3, faceFont: '非常好', faceimg: '/static/face3.png' },
]

/** The faces a rating row offers (picture and caption), fresh for each screen's data. */
export function faceChoices(): Pick<FaceRating, 'faceimg' | 'faceFont'>[] {
  return FACE_RATINGS.map(({ faceimg, faceFont }) => ({ faceimg, faceFont }))
}

/** Drawn for a face that is not chosen. */
export const NEUTRAL_FACE = '/static/face.png'

/** The caption while no face is chosen. */
export const NO_FACE_CAPTION = '请点击评价'

/** The rating of a value (number or text), or undefined for 0 and anything unknown. */
export function faceRating(value: unknown): FaceRating | undefined {
  const n = Number(value)
  return FACE_RATINGS.find((f) => f.value === n)
}

/** The picture of face k (1-based) in a row of faces while `chosen` is the chosen face (0 for none). */
export function facePicture(k: number, chosen: unknown): string {
  const face = faceRating(chosen)
  return face && k <= face.value ? face.faceimg : NEUTRAL_FACE
}

/** Task categories, 1 to 6; tasks carry none, the hall filters and the launch form sends one. */
export const TASK_CATEGORIES: readonly Labelled<number>[] = [
  { value: 1, label: '脑力价值' },
  { value: 2, label: '体力价值' },
  { value: 3, label: '共建价值' },
  { value: 4, label: '实物价值' },
  { value: 5, label: '虚拟价值' },
  { value: 6, label: '宣传价值' },
]

/** Category 0 in the hall's filter. */
export const ALL_CATEGORIES_LABEL = '全部'
/** Category 0 on the launch form. */
export const NO_CATEGORY_LABEL = '请选择任务分类'

/** Contact kinds as the launch form sends them (1 to 5); a loaded task carries the label itself. */
export const CONTACT_KINDS: readonly Labelled<number>[] = [
  { value: 1, label: '电话' },
  { value: 2, label: '邮件' },
  { value: 3, label: '微信' },
  { value: 4, label: 'QQ' },
  { value: 5, label: '其他' },
]

/** The contact kind whose contact is a number to dial. */
export const PHONE_CONTACT_LABEL = '电话'
