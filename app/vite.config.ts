import { readFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHints } from './build/compile_hints.ts';
import { iconsApart } from './build/icons_apart.ts';
import { toolkitFiles } from './build/toolkit_chunk.ts';
import { startChunk } from './build/start_chunks.ts';
import { checkedApiHost } from './src/api_host.ts';
import { checkedTileUrl, tileOrigins } from './src/tile_url.ts';
import { thirdPartyNotices } from './third_party_notices.ts';

/**
 * The page's Content-Security-Policy, added only to the production build: the dev server needs
 * inline scripts and a WebSocket for hot reload. Styles stay 'unsafe-inline' because Ionic's
 * components and the theme write their styles at run time.
 */
function contentSecurityPolicy(apiHost: string, tileUrl: string): Plugin {
  const connect = ["'self'", apiHost].filter(Boolean).join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self'", ...tileOrigins(tileUrl), 'data: blob:'].join(' '),
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'tarvex-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/**
 * The theme style sheet of both languages, built here from `core/theme/app_theme.ts` (the
 * variables) and the component rules' CSS files beside it: the colour-scheme library stays out
 * of the app, and the sheet ships as CSS beside the toolkit's, not as text in the app's JavaScript.
 */
function themeSheet(): Plugin {
  const id = 'virtual:tarvex-theme.css';
  const resolved = '\0' + id;
  const themeDir = new URL('./src/core/theme/', import.meta.url);
  const themeFile = fileURLToPath(new URL('app_theme.ts', themeDir));
  return {
    name: 'tarvex-theme',
    resolveId: (source) => (source === id ? resolved : undefined),
    async load(moduleId) {
      if (moduleId !== resolved) return undefined;
      this.addWatchFile(themeFile);
      const { tsImport } = await import('tsx/esm/api');
      const theme = (await tsImport(
        pathToFileURL(themeFile).href,
        import.meta.url,
      )) as typeof import('./src/core/theme/app_theme.ts');
      const rules: string[] = [];
      for (const name of theme.componentStyleFiles) {
        const file = fileURLToPath(new URL(name, themeDir));
        this.addWatchFile(file);
        rules.push(await readFile(file, 'utf8'));
      }
      return [theme.themeStyleSheet(['en', 'ar']), ...rules].join('\n');
    },
  };
}

/**
 * The toolkit's element modules only define a class and a function that registers it, its index
 * only re-exports, and our wrapper modules only build a component: none does anything when loaded. Said so here (the
 * toolkit's package does not), an element that no screen draws is left out of every chunk.
 */
function toolkitSideEffects(id: string): boolean | undefined {
  if (/[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+|index)\.js$/.test(id)) return false;
  if (/[\\/]src[\\/]core[\\/]ui[\\/]toolkit[\\/][a-z_]+\.ts$/.test(id)) return false;
  return undefined;
}

/**
 * The browser's build uses no native plugin, so what Capacitor's packages do when loaded (set up
 * the bridge object the plugins go through) serves nothing there: said so, the modules that only
 * the shell's ports import are left out of it.
 */
function webBuildSideEffects(id: string): boolean | undefined {
  if (/[\\/]node_modules[\\/]@(capacitor|capacitor-firebase|capawesome-team|aparajita)[\\/]/.test(id))
    return false;
  // The shell's ports make their plugin loaders when loaded; unused here, they go whole.
  if (/[\\/]src[\\/]core[\\/]platform[\\/][a-z_]+[\\/]capacitor\.ts$/.test(id)) return false;
  return toolkitSideEffects(id);
}

/**
 * TARVEX_PLATFORM: the ports the build carries. "web" (the default) the browser's alone, "android"
 * the shell's alone (the APK), "any" both, chosen where it runs.
 */
function checkedPlatform(value: string): 'web' | 'android' | 'any' {
  if (value === 'web' || value === 'android' || value === 'any') return value;
  throw new Error(`TARVEX_PLATFORM must be "web", "android" or "any", not "${value}"`);
}

/** `vite build --mode release` (`npm run build:release`) is the build for phones. */
export const RELEASE_MODE = 'release';

export default defineConfig(({ mode }) => {
  const release = mode === RELEASE_MODE;
  const apiHost = checkedApiHost(process.env.TARVEX_API_HOST ?? '', { release });
  const tileUrl = checkedTileUrl(process.env.TARVEX_TILE_URL ?? '');
  const backend = process.env.TARVEX_BACKEND_URL || 'http://127.0.0.1:8787';
  // The build for phones carries the shell's ports unless told otherwise.
  const platform = checkedPlatform(process.env.TARVEX_PLATFORM || (release ? 'android' : 'web'));
  // The toolkit's files that the sign-in screen's button stands on, as one file, not a dozen.
  const src = (file: string) => fileURLToPath(new URL(`./src/${file}`, import.meta.url));
  const signInToolkit = new Set([
    ...toolkitFiles(['ion-button.js', 'ion-spinner.js'], fileURLToPath(new URL('.', import.meta.url))),
    ...['setup.ts', 'ion_button.ts', 'ion_spinner.ts'].map((file) => src(`core/ui/toolkit/${file}`)),
  ]);
  return {
    base: '/',
    plugins: [
      react(),
      themeSheet(),
      contentSecurityPolicy(apiHost, tileUrl),
      thirdPartyNotices(fileURLToPath(new URL('.', import.meta.url))),
      iconsApart(),
      // The chunks a start runs before its first frame: home's, or the sign-in screen's.
      compileHints(['app_root', 'driver_home_screen', 'login_screen']),
    ],
    define: {
      __TARVEX_API_HOST__: JSON.stringify(apiHost),
      __TARVEX_TILE_URL__: JSON.stringify(tileUrl),
      // A build of both platforms' ports ("any") asks at run time where it runs.
      __TARVEX_PLATFORM__: JSON.stringify(platform),
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      // dev-backend also serves map tiles, for TARVEX_TILE_URL=/tiles/{z}/{x}/{y}.png.
      proxy: { '/tarvex-api': { target: backend }, '/tiles': { target: backend } },
    },
    preview: { host: '127.0.0.1' },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2022',
      // Every WebView the app runs in knows modulepreload; the polyfill would only cost the entry.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        treeshake: { moduleSideEffects: platform === 'web' ? webBuildSideEffects : toolkitSideEffects },
        output: {
          codeSplitting: {
            groups: [
              // The drawn half of the start in one file. The toolkit stays apart: its files come
              // after the first paint, or with the sign-in screen.
              startChunk(
                'app_root',
                src('app_root.tsx'),
                src('main.tsx'),
                /[\\/](@ionic[\\/]core|ionicons)[\\/]/,
              ),
              {
                name: 'toolkit_base',
                test: (id: string) => signInToolkit.has(id.split('?')[0]!),
                // The app's modules they import are in the start's file already.
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
  };
});
