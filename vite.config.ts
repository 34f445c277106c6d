import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { readBuildConfigFile } from './scripts/buildConfig.ts';
import { lazyPictures } from './scripts/lazyPictures.ts';

/**
 * The offline page is a plain web page with its picture beside it. It goes into the build as it
 * is, under hybrid/html/, so it still shows when no script of the app can be loaded.
 */
/**
 * The built pages run only scripts of their own: the app's files from its own origin, no inline
 * script (server HTML that slipped through could not run one), no plug-in objects, no other base.
 */
export const CONTENT_SECURITY_POLICY = "script-src 'self'; object-src 'none'; base-uri 'self'";

const policyTag = (policy: string) => `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;

/** The policy goes first into the head, before anything it governs. */
function withPolicy(html: string, policy: string): string {
  return html.replace(/<head>/i, (head) => `${head}\n    ${policyTag(policy)}`);
}

function contentSecurityPolicy(): Plugin {
  return {
    name: 'lanzhou-content-security-policy',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withPolicy(html, CONTENT_SECURITY_POLICY) },
  };
}

/** The offline page's one inline script is allowed by its hash, and no other script. */
function offlinePagePolicy(html: string): string {
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
  return withPolicy(html, CONTENT_SECURITY_POLICY.replace("script-src 'self'", `script-src ${hashes.join(' ') || "'none'"}`));
}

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
        const source = readFileSync(resolve(folder, name));
        this.emitFile({
          type: 'asset',
          fileName: `hybrid/html/${name}`,
          source: name.endsWith('.html') ? offlinePagePolicy(source.toString('utf8')) : source,
        });
      }
    },
  };
}

/** Tells the browser that the first chunk's functions all run at start-up (see `quickStart`). */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
/** The first draw loads two files, which the browser compiles side by side: the entry and Vue. */
const START_CHUNKS = [{ name: 'vue', test: /[\\/]node_modules[\\/](@vue|vue)[\\/]/ }];
/** Chunks besides the entry whose functions nearly all run before the first draw. */
const EAGER_CHUNKS = ['vue'];
/**
 * The checkout's code, nearly all of which runs in the first price run once its answers are in: its
 * chunks are fetched ahead while the menu is idle, so they are compiled then rather than one
 * function at a time after the tap on "去结算".
 */
const EAGER_FOLDERS = ['/src/pages/shop/submitOrder/'];
/** Style sheets up to this size go into index.html itself. */
const INLINE_CSS_BYTES = 20 * 1024;

/**
 * What the first draw waits for. Nearly every function of the first chunk (Vue's renderer, the
 * runtime, the entry page) runs before the entry page is drawn; the hint lets the browser compile
 * them while the file streams in instead of one by one on the main thread when each is first
 * called, which took about a third of the start-up. The small style sheet of the first chunk is
 * put into the page, so the first script waits for no second request.
 */
function quickStart(): Plugin {
  return {
    name: 'lanzhou-quick-start',
    apply: 'build',
    generateBundle: {
      // after the bundler's own rewriting of the chunk, which would drop a line put in earlier
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const eager =
            chunk.isEntry ||
            EAGER_CHUNKS.includes(chunk.name) ||
            chunk.moduleIds.some((id) => EAGER_FOLDERS.some((folder) => id.replaceAll('\\', '/').includes(folder)));
          if (!eager) continue;
          chunk.code = EAGER_COMPILE_HINT + chunk.code;
          // the source map's lines move down by the one line added
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const record = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...record, mappings: `;${record.mappings}` });
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/?([^"]+\.css)">/g, (link, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') return link;
          const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8');
          if (css.length > INLINE_CSS_BYTES || css.includes('</style')) return link;
          return `<style>${css}</style>`;
        });
      },
    },
  };
}

export default defineConfig(() => ({
  plugins: [vue({ template: { compilerOptions: { nodeTransforms: [lazyPictures] } } }), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), offlinePage(), quickStart(), contentSecurityPolicy()],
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
    rolldownOptions: {
      output: {
        codeSplitting: { groups: START_CHUNKS },
      },
    },
  },
}));
