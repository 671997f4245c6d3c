// Starts the local service for the Chromium tests; the browser project's dev server proxies the
// service's paths to it, so the app code talks to it on its own origin as it does in the app.
import { readFileSync } from 'node:fs';
import { createService } from '../service/app';
import { LOCAL_SERVICE_PORT } from './local_service_paths';

export default async function setup(): Promise<() => Promise<void>> {
  const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  const { app } = createService({ dev: true, appVersion: pkg.version });
  await app.listen({ host: '127.0.0.1', port: LOCAL_SERVICE_PORT });
  return async () => {
    await app.close();
  };
}
