import type { ServerModule } from './module'
import { coreModule } from './core'
import { finderModule } from './finder'
import { accountModule } from './account'
import { driverModule } from './driver'
import { learnerModule } from './learner'
import { socialModule } from './social'

/** Every module of the server, in the order their migrations and seeds run. */
export const MODULES: readonly ServerModule[] = [
  coreModule, finderModule, accountModule, learnerModule, driverModule, socialModule,
]
