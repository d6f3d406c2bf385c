import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startDevBackend } from 'tarvex-dev-backend';
import { serveApp } from './static_server';

const dist = fileURLToPath(new URL('../../app/dist', import.meta.url));

/**
 * One dev-backend (development mode, seeded) and one static server of the production build, on
 * free ports, for every worker. Tests reach them through the environment set here.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(`${dist}/index.html`)) {
    throw new Error('app/dist is missing: run `npm run build` first (npm run test:e2e does)');
  }
  const backend = await startDevBackend({ port: 0, dev: true, seed: true, quiet: true });
  const app = await serveApp(dist, backend.url);
  process.env.TARVEX_E2E_BACKEND_URL = backend.url;
  process.env.TARVEX_E2E_APP_URL = app.url;
  return async () => {
    await app.close();
    await backend.close();
  };
}
