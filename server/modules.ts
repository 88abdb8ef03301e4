import type { ServerModule } from './api/module'
import { coreModule } from './core/module'
import { finderModule } from './finder/module'
import { accountModule } from './account/module'
import { driverModule } from './driver/module'
import { learnerModule } from './learner/module'
import { socialModule } from './social/module'

/** Every module of the server, in the order their migrations and seeds run. */
export const MODULES: readonly ServerModule[] = [
  coreModule, finderModule, accountModule, learnerModule, driverModule, socialModule,
]
