// Adverts as the board's endpoints send them (the records themselves are
// shared with the stand-in server), and how their ids compare.

export type { Advert, AdvertDetail } from '../../types/records'

/** Two ids name the same advert when their texts are equal (5 and "5"). */
export const sameAdvertId = (a: unknown, b: unknown): boolean => String(a ?? '') === String(b ?? '')
