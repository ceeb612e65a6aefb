import { buildRoute } from '../platform/route'

export const MERCHANT_HOME_ROUTE = '/pages/merchant/merchant/merchant'
export const ADVERT_DETAIL_ROUTE = '/pages/merchant/content/content'

/** The detail route of an advert; the id travels as one encoded value, whatever it holds. */
export const advertDetailRoute = (id: unknown): string => buildRoute(ADVERT_DETAIL_ROUTE, { id: String(id ?? '') })
