import type { FastifyInstance } from 'fastify'
import type { Db, Migration } from '../db/database'
import type { ApiRegistry } from './registry'
import type { Settings } from '../settings'
import type { SeedContext } from '../db/seedContext'

/** A subsystem of the server: its tables, its demo data, its endpoints and any plain HTTP routes. */
export interface ServerModule {
  name: string
  migrations: readonly Migration[]
  seed?(db: Db, ctx: SeedContext): void
  endpoints?(api: ApiRegistry): void
  /** Routes outside the API (images, stand-ins under /dev/). */
  routes?(app: FastifyInstance, deps: { db: Db; settings: Settings }): void
}
