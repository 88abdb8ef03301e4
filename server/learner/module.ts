import type { ServerModule } from '../api/module'
import { learnerAgendaEndpoints } from './endpoints/agenda'
import { learnerLessonEndpoints } from './endpoints/lessons'
import { seedLearner } from './seed'
import { LEARNER_MIGRATIONS } from './schema'

/** The learner's process: each school's agenda, the learner's bookings, the timeline and the booking rules. */
export const learnerModule: ServerModule = {
  name: 'learner',
  migrations: LEARNER_MIGRATIONS,
  seed: seedLearner,
  endpoints(api) {
    learnerAgendaEndpoints(api)
    learnerLessonEndpoints(api)
  },
}
