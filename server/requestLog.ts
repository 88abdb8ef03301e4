import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

/** The request's one log line: its method and path (through the request's redacting serializer), status and time. */
export function logAnswered(request: FastifyRequest, reply: FastifyReply, error?: Error | null): void {
  const line = { req: request, res: reply, responseTime: reply.elapsedTime }
  if (error) reply.log.error({ ...line, err: error }, 'request errored')
  else reply.log.info(line, 'request completed')
}

/**
 * One log line per request, once it has been answered. Fastify's default writes a second one on arrival,
 * which costs as much again and says nothing the last one does not.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (!this.isLogDisabled(request)) logAnswered(request, reply, error)
  }
}
