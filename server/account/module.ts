import type { ServerModule } from '../api/module'
import { loginEndpoints } from './endpoints/login'
import { profileEndpoints } from './endpoints/profile'
import { seedAccounts } from './seed'
import { ACCOUNT_MIGRATIONS } from './schema'

/** Logins, sign-up, password reset and the profile, with the demo accounts. */
export const accountModule: ServerModule = {
  name: 'account',
  migrations: ACCOUNT_MIGRATIONS,
  seed: seedAccounts,
  endpoints(api) {
    loginEndpoints(api)
    profileEndpoints(api)
  },
}
