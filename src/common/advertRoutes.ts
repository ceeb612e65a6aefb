import { buildRoute } from '../platform/route'
import { ROUTES } from './routes'

/**
 * The detail route of an advert. The detail takes the text before the first ","
 * of its `id` as the advert id and what follows as a flag, so the id's own
 * characters are escaped before it goes in: an id holding "," or "&" stays one
 * id and switches nothing on.
 */
export const advertDetailRoute = (id: unknown): string =>
  buildRoute(ROUTES.advertDetail, { id: encodeURIComponent(String(id ?? '')) })
