import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import pkg from './package.json' with { type: 'json' };
import { BACKEND_SETTING, DESKTOP_MODE, WEB_API_BASE_URL, desktopApiBaseUrl } from './shell/backend-address.ts';
import { precompressDir } from './tools/precompress.ts';

// The web version file is written from the package version, the one source
// of the client's version, so a deployed page and its version file agree.
function versionFile(): Plugin {
  return {
    name: 'korvani-version-file',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: JSON.stringify({ version: pkg.version, buildTime: new Date().toISOString() }, null, 2) + '\n',
      });
    },
    configureServer(server) {
      server.middlewares.use('/version.json', (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(JSON.stringify({ version: pkg.version, buildTime: new Date().toISOString() }));
      });
    },
  };
}

// The web build's files get brotli and gzip copies, which the backend sends to a
// browser that accepts them. The desktop page is read from its own files, so its
// build carries none.
function compressedCopies(): Plugin {
  // the folder this build writes, --outDir included
  let outDir = '';
  return {
    name: 'korvani-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      // a test that only reads the built code leaves them out: they cost seconds
      if (process.env.KORVANI_COMPRESSED_COPIES === 'off') return;
      await precompressDir(outDir);
    },
  };
}

const backend = process.env.KORVANI_DEV_BACKEND ?? 'http://127.0.0.1:8080';

/**
 * The page's backend address, fixed at build time. The web page is served by
 * the backend and asks its own origin; the desktop page (`--mode desktop`) is
 * loaded from a file and needs an absolute address, from the setting or the
 * local backend's default.
 */
function apiBaseUrl(mode: string): string {
  if (mode !== DESKTOP_MODE) return WEB_API_BASE_URL;
  return desktopApiBaseUrl(loadEnv(mode, process.cwd(), 'VITE_')[BACKEND_SETTING]);
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react(), tailwindcss(), versionFile(), ...(mode === DESKTOP_MODE ? [] : [compressedCopies()])],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    [`import.meta.env.${BACKEND_SETTING}`]: JSON.stringify(apiBaseUrl(mode)),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/api': { target: backend, changeOrigin: false } },
  },
}));
