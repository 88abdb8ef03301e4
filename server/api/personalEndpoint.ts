import type { z } from 'zod'
import { refuse, type ApiContext, type Endpoint, type Reply } from './registry'
import { NOT_LOGGED_IN, personForKey, type PersonRow } from './people'

/** An endpoint that acts for the key's person: a stranger is refused before `handle` runs. */
export function personalEndpoint<S extends z.ZodType<{ key?: unknown }>>(
  path: string,
  schema: S,
  handle: (body: z.infer<S>, person: PersonRow, ctx: ApiContext) => Reply,
): Endpoint<S> {
  return {
    path,
    convention: 'error',
    schema,
    handle(body, ctx) {
      const person = personForKey(ctx.db, body.key)
      return person ? handle(body, person, ctx) : refuse('error', NOT_LOGGED_IN)
    },
  }
}
