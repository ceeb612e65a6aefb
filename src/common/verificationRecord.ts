/** The `data` of a successful `/user/getVerified`: the real-name verification as submitted. */
export interface VerificationRecord {
  /** "0" under review, "1" passed, "2" refused (some servers send the number). */
  status: string | number
  realName: string
  cardId: string
}

