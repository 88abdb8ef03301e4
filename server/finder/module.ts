import type { ServerModule } from '../api/module'
import { finderEndpoints } from './endpoints'
import { imageRoutes } from './images'
import { seedSchools } from './seed'
import { geocoderRoutes } from '../dev/geocoder'
import { FINDER_MIGRATIONS } from './schema'

/** Driving schools, their services, fleet and instructors; the map search and the school images. */
export const finderModule: ServerModule = {
  name: 'finder',
  migrations: FINDER_MIGRATIONS,
  seed: seedSchools,
  endpoints: finderEndpoints,
  routes(app, { db }) {
    imageRoutes(app, db)
    geocoderRoutes(app)
  },
}
