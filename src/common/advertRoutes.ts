import { buildRoute } from '../platform/route'
import { ROUTES } from './routes'

/** The detail route of an advert; the id travels as one encoded value, whatever it holds. */
export const advertDetailRoute = (id: unknown): string => buildRoute(ROUTES.advertDetail, { id: String(id ?? '') })
