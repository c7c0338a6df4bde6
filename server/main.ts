import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const port = Number(process.env.PORT ?? 8080);

const app = Fastify({ logger: false });
if (existsSync(dist)) {
  await app.register(fastifyStatic, { root: dist, wildcard: false });
  // Client-side routes: any unknown GET that looks like a page gets the shell.
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !path.extname(req.url.split('?')[0])) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'not found' });
  });
}
await app.listen({ port, host: '0.0.0.0' });
console.log(`Listening on http://localhost:${port}`);
