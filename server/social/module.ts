import type { ServerModule } from '../api/module'
import { socialEndpoints } from './endpoints'
import { SOCIAL_MIGRATIONS } from './schema'
import { seedSocial } from './seed'
import { facebookRoutes } from '../dev/facebook'

/** Facebook sign-in and registration, push identifiers and the user's school, with the Facebook stand-in. */
export const socialModule: ServerModule = {
  name: 'social',
  migrations: SOCIAL_MIGRATIONS,
  seed: seedSocial,
  endpoints: socialEndpoints,
  routes: facebookRoutes,
}
