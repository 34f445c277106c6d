import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { readBuildConfigFile } from './scripts/buildConfig.ts';

/**
 * The offline page is a plain web page with its picture beside it. It goes into the build as it
 * is, under hybrid/html/, so it still shows when no script of the app can be loaded.
 */
function offlinePage(): Plugin {
  const folder = fileURLToPath(new URL('./src/hybrid/html', import.meta.url));
  const files: Record<string, string> = { 'error.html': 'text/html; charset=utf-8', 'error.png': 'image/png' };
  return {
    name: 'lanzhou-offline-page',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').split('?')[0].replace(/^\/hybrid\/html\//, '');
        if (!req.url?.startsWith('/hybrid/html/') || !(name in files)) return next();
        res.setHeader('Content-Type', files[name]);
        res.end(readFileSync(resolve(folder, name)));
      });
    },
    generateBundle() {
      for (const name of Object.keys(files)) {
        this.emitFile({ type: 'asset', fileName: `hybrid/html/${name}`, source: readFileSync(resolve(folder, name)) });
      }
    },
  };
}

export default defineConfig(() => ({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), offlinePage()],
  define: {
    __BUILD_CONFIG__: JSON.stringify(readBuildConfigFile()),
    // kept on: a few library components still use it
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
  },
}));
