import type { FastifyInstance } from 'fastify';
import { optionalCaller } from '../auth/guard';
import type { Context } from '../context';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

interface AnalyticsBody {
  events: { name: string; params?: Record<string, string>; time: number }[];
}

interface CrashBody {
  reason: string;
  message: string;
  stack?: string;
  fatal: boolean;
  time: number;
}

export function sinkRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<{ Body: AnalyticsBody }>(
    '/api/analytics',
    {
      bodyLimit: 256 * 1024,
      schema: {
        body: {
          type: 'object',
          properties: {
            events: {
              type: 'array',
              minItems: 1,
              maxItems: 500,
              items: {
                type: 'object',
                properties: {
                  name: { type: 'string', minLength: 1, maxLength: 100 },
                  params: { type: 'object', additionalProperties: text(1000), maxProperties: 50 },
                  time: { type: 'integer' },
                },
                required: ['name', 'time'],
                additionalProperties: false,
              },
            },
          },
          required: ['events'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const uid = optionalCaller(ctx, request)?.user.uid ?? null;
      const insert = ctx.db.prepare(
        'INSERT INTO analytics_events (received_at, uid, name, params, time) VALUES (?, ?, ?, ?, ?)',
      );
      ctx.db.transaction(() => {
        for (const event of request.body.events) {
          insert.run(ctx.now(), uid, event.name, JSON.stringify(event.params ?? {}), event.time);
        }
      })();
      return {};
    },
  );

  app.post<{ Body: CrashBody }>(
    '/api/crash',
    {
      bodyLimit: 256 * 1024,
      schema: {
        body: {
          type: 'object',
          properties: {
            reason: text(500),
            message: text(10_000),
            stack: text(100_000),
            fatal: { type: 'boolean' },
            time: { type: 'integer' },
          },
          required: ['reason', 'message', 'fatal', 'time'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const uid = optionalCaller(ctx, request)?.user.uid ?? null;
      const { reason, message, stack, fatal, time } = request.body;
      ctx.db
        .prepare(
          'INSERT INTO crash_reports (received_at, uid, reason, message, stack, fatal, time) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(ctx.now(), uid, reason, message, stack ?? null, fatal ? 1 : 0, time);
      return {};
    },
  );
}
