import { fail, ok, type Route } from '../route.ts'
import { addControls } from '../controls.ts'
import { controlledAccount, defineArea, type World } from '../world.ts'
import { isStoredUpload } from '../uploads.ts'
import { validIdentityNumber, validRealName } from '../identityNumber.ts'
import type { VerificationRecord } from '../../types/records.ts'

// Real-name verification: a submission waits in review until someone (here: a
// test control) passes or refuses it; a refused one may be submitted again.
// Names, numbers and photo paths stay in this record only: no log, no listing.

export const NOT_SUBMITTED = 100

export type VerificationStatus = '0' | '1' | '2'
export const UNDER_REVIEW: VerificationStatus = '0'
export const PASSED: VerificationStatus = '1'
export const REFUSED: VerificationStatus = '2'

/** What the server keeps of a submission: the record the app reads, and the photos. */
interface Submission extends VerificationRecord {
  status: VerificationStatus
  cardFrontImg: string
  cardReverseImg: string
  cardInHand: string
}

/** Per account id. */
type VerificationArea = Record<string, Submission>

const PHOTO_FIELDS = ['cardFrontImg', 'cardReverseImg', 'cardInHand'] as const
const MAX_NAME = 40
const MAX_NUMBER = 32

const verification = defineArea('verification', (): VerificationArea => ({}))
const area = verification.of

/** The record of an account, for other areas (the coupons ask whether it passed). */
export function verificationOf(w: World, accountId: string): Submission | undefined {
  return area(w)[accountId]
}

export const verificationRoutes: Route[] = [
  {
    method: 'POST',
    path: '/user/getVerified',
    auth: true,
    handle: ({ world, account }) => {
      const record = area(world)[account.id]
      if (!record) return fail('尚未提交实名认证', NOT_SUBMITTED)
      return ok({ status: record.status, realName: record.realName, cardId: record.cardId } satisfies VerificationRecord)
    },
  },
  {
    method: 'POST',
    path: '/user/verified',
    auth: true,
    handle: ({ world, account, fields }) => {
      const held = area(world)[account.id]
      if (held?.status === UNDER_REVIEW) return fail('您提交的资料正在审核中')
      if (held?.status === PASSED) return fail('您已通过实名认证')
      const realName = fields.realname ?? ''
      const cardId = fields.cardId ?? ''
      if (realName.length > MAX_NAME || !validRealName(realName)) return fail('真实姓名必须有效')
      if (cardId.length > MAX_NUMBER || !validIdentityNumber(cardId)) return fail('请输入正确的身份证号码')
      if (PHOTO_FIELDS.some((name) => !isStoredUpload(world, fields[name], 'card'))) return fail('身份证照片必须上传呦！')
      area(world)[account.id] = {
        status: UNDER_REVIEW,
        realName,
        cardId,
        cardFrontImg: fields.cardFrontImg,
        cardReverseImg: fields.cardReverseImg,
        cardInHand: fields.cardInHand,
      }
      return ok({ status: UNDER_REVIEW }, '提交成功')
    },
  },
]

const STATES: Record<string, VerificationStatus> = { review: UNDER_REVIEW, passed: PASSED, refused: REFUSED, '0': UNDER_REVIEW, '1': PASSED, '2': REFUSED }

addControls([
  {
    // Moves an account's record: {phone?, status: "passed" | "refused" | "review" (or "1", "2", "0") | "none"}.
    // An account without a record gets one with a fixture name and number, so a
    // test can start from any state; "none" removes the record.
    method: 'POST',
    path: '/verification',
    handle: (w, params) => {
      const account = controlledAccount(w, params)
      if (!account) return { ok: false }
      const wanted = String(params.status ?? '')
      if (wanted === 'none') {
        delete area(w)[account.id]
        return { ok: true, status: null }
      }
      const status = STATES[wanted]
      if (!status) return { ok: false }
      const record = (area(w)[account.id] ??= {
        status,
        realName: '测试用户',
        cardId: '110101199001011234',
        cardFrontImg: '',
        cardReverseImg: '',
        cardInHand: '',
      })
      record.status = status
      return { ok: true, status }
    },
  },
])
