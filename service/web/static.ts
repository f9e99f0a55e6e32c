import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Paths the app's own router handles: anything that is not the service's and has no file extension. */
const isClientRoute = (req: FastifyRequest): boolean => {
  const path = req.url.split('?')[0] ?? '/';
  return (
    req.method === 'GET' &&
    !path.startsWith('/api/') &&
    !path.startsWith('/tiles/') &&
    !/\.[A-Za-z0-9]+$/.test(path) &&
    (req.headers.accept ?? '').includes('text/html')
  );
};

/** Serves the built app from `distDir` when it exists; answers whether it does. */
export async function serveApp(app: FastifyInstance, distDir: string): Promise<boolean> {
  const root = resolve(distDir);
  const built = existsSync(resolve(root, 'index.html'));
  if (built) await app.register(fastifyStatic, { root, prefix: '/', wildcard: true });
  app.setNotFoundHandler((req, reply) => {
    if (built && isClientRoute(req)) return reply.type('text/html').sendFile('index.html');
    return reply.status(404).send({ error: 'not_found' });
  });
  return built;
}
