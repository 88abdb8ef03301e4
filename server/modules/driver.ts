import type { ServerModule } from './module'
import { driverEndpoints } from '../driver/endpoints'
import { DRIVER_MIGRATIONS } from '../driver/schema'
import { seedDriver } from '../driver/seed'

/** The licensed driver's licences, vehicles and fines, with the delayed traffic-department lookup. */
export const driverModule: ServerModule = {
  name: 'driver',
  migrations: DRIVER_MIGRATIONS,
  seed: seedDriver,
  endpoints: driverEndpoints,
}
