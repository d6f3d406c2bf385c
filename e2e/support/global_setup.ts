import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startDevBackend } from 'tarvex-dev-backend';
import { serveApp } from '../../harness/static_server';

const dist = fileURLToPath(new URL('../../app/dist', import.meta.url));
const toolkitPage = fileURLToPath(new URL('../toolkit_page', import.meta.url));

/** The toolkit test page (`e2e/toolkit_page/`), built with the app's own Vite and React plugin. */
async function buildToolkitPage(): Promise<string> {
  const fromApp = createRequire(new URL('../../app/package.json', import.meta.url));
  const { build } = await import(pathToFileURL(fromApp.resolve('vite')).href);
  const { default: react } = await import(pathToFileURL(fromApp.resolve('@vitejs/plugin-react')).href);
  await build({
    root: toolkitPage,
    base: './',
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  });
  return `${toolkitPage}/dist`;
}

/**
 * One dev-backend (development mode, seeded), one static server of the production build and one
 * of the toolkit test page, on free ports, for every worker. Tests reach them through the
 * environment set here.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(`${dist}/index.html`)) {
    throw new Error('app/dist is missing: run `npm run build` first (npm run test:e2e does)');
  }
  const backend = await startDevBackend({ port: 0, dev: true, seed: true, quiet: true });
  const app = await serveApp(dist, backend.url);
  const toolkit = await serveApp(await buildToolkitPage());
  process.env.TARVEX_E2E_BACKEND_URL = backend.url;
  process.env.TARVEX_E2E_APP_URL = app.url;
  process.env.TARVEX_E2E_TOOLKIT_URL = toolkit.url;
  return async () => {
    await toolkit.close();
    await app.close();
    await backend.close();
  };
}
