// The two pages the start-up figures are measured against, built with the app's own Vite and
// React plugin: a blank page of the toolkit's React package with one button (`bench/blank`), and
// React alone with one plain button (`bench/react-only`).
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

export const anchorRoots = { blank: 'bench/blank', reactOnly: 'bench/react-only' } as const;

/** Builds both pages into their `dist/` folders. */
export async function buildAnchorPages(): Promise<void> {
  const fromApp = createRequire(new URL('../../app/package.json', import.meta.url));
  const { build } = await import(pathToFileURL(fromApp.resolve('vite')).href);
  const { default: react } = await import(pathToFileURL(fromApp.resolve('@vitejs/plugin-react')).href);
  for (const root of Object.values(anchorRoots)) {
    await build({
      root,
      base: './',
      configFile: false,
      logLevel: 'error',
      plugins: [react()],
      build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
    });
  }
}
