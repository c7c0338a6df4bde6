import { randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Db } from '../store/database';

export interface PushMessage {
  messageId: string;
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

/** Queues a message; a running server delivers it within one poll, to one listener or to all. */
export function queuePush(
  db: Db,
  message: { title?: string; body?: string; data?: Record<string, string>; targetUid?: string | null },
  now = Date.now(),
): PushMessage {
  const payload: PushMessage = { messageId: randomUUID(), data: message.data ?? {} };
  if (message.title !== undefined || message.body !== undefined) {
    payload.notification = { title: message.title ?? '', body: message.body ?? '' };
  }
  db.prepare('INSERT INTO push_messages (created_at, target_uid, payload) VALUES (?, ?, ?)').run(
    now,
    message.targetUid ?? null,
    JSON.stringify(payload),
  );
  return payload;
}

interface Listener {
  uid: string;
  response: ServerResponse;
}

const TICKET_MS = 60_000;
const HEARTBEAT_MS = 25_000;

/**
 * Server-sent events to signed-in listeners. Messages are read from the database, so the operator's
 * command (another process) and the development page reach the same listeners.
 */
export class PushHub {
  private readonly tickets = new Map<string, { uid: string; expiresAt: number }>();
  private readonly listeners = new Set<Listener>();
  private lastSeq: number;
  private readonly timers: NodeJS.Timeout[] = [];

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    pollMs: number,
  ) {
    this.lastSeq = (
      db.prepare('SELECT coalesce(max(seq), 0) AS seq FROM push_messages').get() as { seq: number }
    ).seq;
    this.timers.push(setInterval(() => this.deliver(), pollMs).unref());
    this.timers.push(setInterval(() => this.heartbeat(), HEARTBEAT_MS).unref());
  }

  issueTicket(uid: string): string {
    const now = this.now();
    for (const [key, ticket] of this.tickets) if (ticket.expiresAt <= now) this.tickets.delete(key);
    const ticket = randomBytes(24).toString('base64url');
    this.tickets.set(ticket, { uid, expiresAt: now + TICKET_MS });
    return ticket;
  }

  /** A ticket is good once, within its minute. */
  redeemTicket(ticket: string): string | undefined {
    const entry = this.tickets.get(ticket);
    this.tickets.delete(ticket);
    return entry && entry.expiresAt > this.now() ? entry.uid : undefined;
  }

  attach(uid: string, response: ServerResponse): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    response.write(': connected\n\n');
    const listener = { uid, response };
    this.listeners.add(listener);
    response.on('close', () => this.listeners.delete(listener));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  deliver(): void {
    const rows = this.db
      .prepare('SELECT seq, target_uid, payload FROM push_messages WHERE seq > ? ORDER BY seq')
      .all(this.lastSeq) as { seq: number; target_uid: string | null; payload: string }[];
    for (const row of rows) {
      this.lastSeq = row.seq;
      for (const listener of this.listeners) {
        if (row.target_uid === null || row.target_uid === listener.uid) {
          listener.response.write(`event: message\nid: ${row.seq}\ndata: ${row.payload}\n\n`);
        }
      }
    }
  }

  private heartbeat(): void {
    for (const listener of this.listeners) listener.response.write(': ping\n\n');
  }

  close(): void {
    for (const timer of this.timers) clearInterval(timer);
    for (const listener of this.listeners) listener.response.end();
    this.listeners.clear();
  }
}
