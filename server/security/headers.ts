import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Context } from '../context';

/**
 * The policy every answer carries. The app, its workers (SQLite compiles its wasm in one) and the service
 * worker run under it, as do the server's own pages, which load their scripts and styles from this origin;
 * nothing runs inline or from a blob. Covers and audio come from this origin, or PUBLIC_URL's when set;
 * downloaded chapters play from object URLs of the app's own files (blob:), which run nothing.
 */
export function contentSecurityPolicy(options: Context['options']): Record<string, string[]> {
  const media = options.publicUrl ? [new URL(options.publicUrl).origin] : [];
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'connect-src': ["'self'", ...media],
    'font-src': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    'img-src': ["'self'", ...media],
    'manifest-src': ["'self'"],
    'media-src': ["'self'", 'blob:', ...media],
    'object-src': ["'none'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'"],
    'worker-src': ["'self'"],
  };
}

function helmetOptions(options: Context['options']): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options) },
    // The server speaks plain HTTP (on this machine or the local network); HTTPS and HSTS belong to
    // whatever terminates TLS in front of it.
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  };
}

export async function securityHeaders(app: FastifyInstance, options: Context['options']): Promise<void> {
  // The plugin types its options with its own copy of the same declarations.
  await app.register(fastifyHelmet, { global: true, ...(helmetOptions(options) as object) });
}

/**
 * The same headers as a fixed set, for the answers given before any route or hook runs: an address that
 * cannot be decoded, a request the HTTP parser refused.
 */
export function fixedSecurityHeaders(options: Context['options']): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(helmetOptions(options))({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The request headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive.'],
};

/**
 * Answers a request that Node's HTTP parser refused (oversized or malformed headers) in the API's error
 * shape and with the security headers, then closes the connection.
 */
export function clientErrorAnswer(headers: Record<string, string>) {
  return (error: Error & { code?: string }, socket: Duplex): void => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const [status, reason, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
      400,
      'Bad Request',
      'The request could not be read.',
    ];
    const body = JSON.stringify({ error: { code: 'invalid-argument', message } });
    const lines = [
      `HTTP/1.1 ${status} ${reason}`,
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(body)}`,
      'connection: close',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ];
    socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
  };
}
