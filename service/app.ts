// The local stand-in of the web service and panel, built without listening.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { notBuiltPage } from './pages';
import { apiRoutes } from './routes/api';
import { controlRoutes } from './routes/control';
import { ipOnlyRoutes, netRoutes } from './routes/net';
import { panelRoutes } from './routes/panel';
import { simRoutes } from './routes/sim';
import { ServiceState } from './state';

export interface ServiceOptions {
  /** Folder of the built app, served at /. */
  distDir?: string;
  /** Development mode: scenario control is allowed. */
  dev: boolean;
  /** The app's own version, which the app-details document lists as active. */
  appVersion: string;
}

export { ServiceState };

// Query strings carry passwords: nothing is logged.
// A stalled answer of the fault scenarios must not hold the service open when it stops.
const fastifyOptions = {
  logger: false,
  routerOptions: { ignoreTrailingSlash: true },
  forceCloseConnections: true,
} as const;

export function createService(options: ServiceOptions): { app: FastifyInstance; state: ServiceState } {
  const state = new ServiceState(options.appVersion);
  const app = Fastify(fastifyOptions);

  void app.register(apiRoutes(state));
  void app.register(panelRoutes(state));
  void app.register(netRoutes(state));
  void app.register(simRoutes(state));
  void app.register(controlRoutes(state, options.dev));

  const distDir = options.distDir;
  if (distDir !== undefined && existsSync(join(distDir, 'index.html'))) {
    void app.register(fastifyStatic, {
      root: distDir,
      setHeaders(reply, path) {
        // Hashed assets may be kept; the page itself must be fetched again after each build.
        reply.header('cache-control', path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(notBuiltPage(distDir ?? '')),
    );
  }

  return { app, state };
}

/** The second listener: the public address at the bare origin, sharing the service's state. */
export function createIpService(state: ServiceState): FastifyInstance {
  const app = Fastify(fastifyOptions);
  void app.register(ipOnlyRoutes(state));
  return app;
}
