import type { ServerModule } from './module'
import { coreModule } from './core'
import { finderModule } from './finder'
import { accountModule } from './account'
import { learnerModule } from './learner'

/** Every module of the server, in the order their migrations and seeds run. */
export const MODULES: readonly ServerModule[] = [coreModule, finderModule, accountModule, learnerModule]
