import { createReadStream, existsSync, statSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { iconFontsPlugin } from './scripts/icon-font-subset.ts';
import { openSourceLicensesPlugin } from './scripts/open-source-licenses.ts';
import { vendorAssets } from './vendor-assets.ts';

const root = import.meta.dirname;

const mimeTypes: Record<string, string> = {
  '.wasm': 'application/wasm',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.json': 'application/json',
  '.gz': 'application/gzip',
  '.ttf': 'font/ttf',
  '.bin': 'application/octet-stream',
};

function mimeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot >= 0 && mimeTypes[path.slice(dot)]) || 'application/octet-stream';
}

/** Serves the vendor assets in development and copies them into the build. */
function vendorAssetsPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vorsel-vendor-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, '');
        for (const asset of vendorAssets) {
          if (url !== asset.url && !url.startsWith(asset.url + '/')) continue;
          const rest = url.slice(asset.url.length).replace(/^\/+/, '');
          if (rest.split('/').some((seg) => seg === '..')) break;
          const file = rest ? join(root, asset.from, rest) : join(root, asset.from);
          if (!existsSync(file) || !statSync(file).isFile()) break;
          res.setHeader('content-type', mimeOf(file));
          createReadStream(file).pipe(res);
          return;
        }
        next();
      });
    },
    async writeBundle() {
      for (const asset of vendorAssets) {
        const from = join(root, asset.from);
        if (!existsSync(from)) throw new Error(`vendor asset missing: ${asset.from}`);
        const to = join(outDir, asset.url);
        await mkdir(statSync(from).isFile() ? dirname(to) : to, { recursive: true });
        await cp(from, to, { recursive: true });
      }
    },
  };
}

/**
 * Builds for the browser take a module's browser form where one sits beside it
 * ("x.browser.ts" next to "x.ts"): the in-process job runner, which Node needs and whose job
 * table would otherwise put a second copy of every engine library into the UI thread's chunks.
 * Development, tests and benchmarks keep the Node form.
 */
function browserFormsPlugin(): Plugin {
  return {
    name: 'vorsel-browser-forms',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !source.startsWith('.')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || resolved.external || !resolved.id.startsWith(join(root, 'src')) || !resolved.id.endsWith('.ts')) return null;
      const browserForm = resolved.id.replace(/\.ts$/, '.browser.ts');
      return existsSync(browserForm) ? browserForm : null;
    },
  };
}

/**
 * Source maps are written beside the build for debugging, but never shipped: after the build
 * every map moves from the output folder into "<output>-sourcemaps" (the files carry no
 * reference to them), whose maps of an earlier build go first. Files copied in from packages
 * lose their own "sourceMappingURL" comments, which point at maps that do not ship.
 */
function sourceMapsAsidePlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vorsel-source-maps-aside',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const aside = `${outDir}-sourcemaps`;
      await rm(aside, { recursive: true, force: true });
      const entries = await readdir(outDir, { recursive: true, withFileTypes: true }).catch(() => []);
      for (const entry of entries) {
        if (!entry.isFile()) continue;
        const from = join(entry.parentPath, entry.name);
        if (/\.(m?js|css)$/.test(entry.name) && !from.startsWith(join(outDir, 'vendor'))) {
          const text = await readFile(from, 'utf8');
          const bare = text.replace(/\n?\/[/*][#@] sourceMappingURL=(?!data:)[^\s*]+(\s*\*\/)?\s*$/, '\n');
          if (bare !== text) await writeFile(from, bare);
        }
        if (!entry.name.endsWith('.map')) continue;
        const to = join(aside, from.slice(outDir.length + 1));
        await mkdir(dirname(to), { recursive: true });
        await rename(from, to);
      }
    },
  };
}

/**
 * The font packages offer every face as WOFF2 and, for old browsers, WOFF; every browser the app
 * runs in (Android's WebView included) takes WOFF2, so the WOFF copies are left out of the build.
 */
const woff2Only = {
  postcssPlugin: 'vorsel-woff2-only',
  AtRule: {
    'font-face': (rule: { walkDecls(prop: string, visit: (decl: { value: string }) => void): void }) => {
      rule.walkDecls('src', (decl) => {
        const sources = decl.value.split(/,(?![^(]*\))/);
        const kept = sources.filter((source) => !/format\(\s*['"]?woff['"]?\s*\)/.test(source));
        if (kept.length > 0 && kept.length < sources.length) decl.value = kept.join(',');
      });
    },
  },
};

export default defineConfig({
  plugins: [browserFormsPlugin(), react(), vendorAssetsPlugin(), iconFontsPlugin(root), openSourceLicensesPlugin(root), sourceMapsAsidePlugin()],
  worker: { format: 'es' },
  css: { postcss: { plugins: [woff2Only] } },
  build: {
    target: 'es2022',
    // The app's drawings and sample pictures ship as files of their own: inlined, every one of
    // them would ride in the first screen's script, although a screen shows only a few.
    assetsInlineLimit: (file: string) => (/\.(svg|png)$/.test(file) ? false : undefined),
    sourcemap: 'hidden',
    chunkSizeWarningLimit: 4096,
    // Every browser the app runs in (Android's WebView, a current desktop or phone browser)
    // preloads modules itself: the polyfill for those that cannot would only weigh on the first
    // screen's script.
    modulePreload: { polyfill: false },
  },
  server: {
    port: 5173,
    strictPort: false,
    // `npm start` points the dev server's "/api" at the local fake service.
    proxy: process.env.VORSEL_DEV_PROXY ? { '/api': { target: process.env.VORSEL_DEV_PROXY, changeOrigin: true } } : undefined,
  },
  preview: { port: 4173, strictPort: false },
});
