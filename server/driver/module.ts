import type { ServerModule } from '../api/module'
import { driverEndpoints } from './endpoints'
import { DRIVER_MIGRATIONS } from './schema'
import { seedDriver } from './seed'

/** The licensed driver's licences, vehicles and fines, with the delayed traffic-department lookup. */
export const driverModule: ServerModule = {
  name: 'driver',
  migrations: DRIVER_MIGRATIONS,
  seed: seedDriver,
  endpoints: driverEndpoints,
}
