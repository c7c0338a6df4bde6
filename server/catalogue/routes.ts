import { existsSync, readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { CATEGORY_TREE } from '../../scripts/demo/category-tree';
import type { Context } from '../context';
import { sendFile } from '../media/send-file';

export function catalogueRoutes(app: FastifyInstance, ctx: Context): void {
  // An operator may publish a tree of their own; otherwise the built-in tree the demo books use.
  app.get('/prod/categories_v2.json', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    const file = ctx.catalogue.categoriesFile;
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : CATEGORY_TREE;
  });

  app.get('/prod/last_book_id.json', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return { book_guid: ctx.catalogue.newestBookGuid() };
  });

  app.route({
    method: ['GET', 'HEAD'],
    url: '/prod/zerafin_books_sql_v2.db',
    // The client reads the file whole and checks its decoded length: it may come compressed.
    handler: async (request, reply) =>
      sendFile(request, reply, ctx.catalogue.servedFile(), 'application/vnd.sqlite3', 'no-cache', {
        compressible: true,
      }),
  });
}
