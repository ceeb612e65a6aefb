import type { Route } from '../route'
import { userRoutes } from './user'

// Every endpoint of the stand-in server; each area adds its list here.
export const routes: Route[] = [...userRoutes]
