import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/guard';
import type { Context } from '../context';
import { ApiError } from '../errors';

export function pushRoutes(app: FastifyInstance, ctx: Context): void {
  app.post(
    '/api/push/ticket',
    { schema: { body: { type: 'object', additionalProperties: false } } },
    async (request) => ({ ticket: ctx.push.issueTicket(requireCaller(ctx, request).user.uid) }),
  );

  // EventSource cannot send headers, hence the one-minute ticket in the query.
  app.get<{ Querystring: { ticket: string } }>(
    '/api/push/stream',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ticket: { type: 'string', minLength: 1, maxLength: 100 } },
          required: ['ticket'],
        },
      },
    },
    async (request, reply) => {
      const uid = ctx.push.redeemTicket(request.query.ticket);
      if (!uid) throw new ApiError(401, 'unauthenticated', 'The push ticket is unknown or expired.');
      reply.hijack();
      ctx.push.attach(uid, reply.raw);
    },
  );
}
