import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

/** Every file of the finished build, relative to its folder, in a stable order. */
function builtFiles(dir: string, root = dir): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? builtFiles(path, root) : [relative(root, path).split(sep).join('/')];
    });
}

/** The page's stand-in for its build version until the build writes the real one. */
const pageVersion = '<meta name="zaza-build" content="dev" />';

/**
 * Writes the build's file list and a version taken from their contents into the offline worker, and
 * the same version into the page, which registers the worker under it: a changed build is a new
 * worker address, installed at once with a cache of its own. The version covers the page with its
 * stand-in, so an edit of the markup alone counts too. The wrapper package, when one is dropped into
 * the build, is not precached.
 */
function offlineWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zaza-offline-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const worker = join(outDir, 'sw.js');
      const page = join(outDir, 'index.html');
      const files = builtFiles(outDir).filter((f) => f !== 'sw.js' && !f.startsWith('downloads/'));
      const hash = createHash('sha256');
      for (const f of files) hash.update(f).update(readFileSync(join(outDir, f)));
      const version = hash.digest('hex').slice(0, 12);
      const template = readFileSync(worker, 'utf8');
      const source = template
        .replace("const VERSION = 'dev';", `const VERSION = '${version}';`)
        .replace('const PRECACHE = [];', `const PRECACHE = ${JSON.stringify(['./', ...files])};`);
      if (!source.includes('PRECACHE = ["./"') || source.includes("VERSION = 'dev'")) throw new Error('sw.js lost its PRECACHE or VERSION line');
      const html = readFileSync(page, 'utf8');
      if (!html.includes(pageVersion)) throw new Error('index.html lost its zaza-build line');
      writeFileSync(worker, source);
      writeFileSync(page, html.replace(pageVersion, `<meta name="zaza-build" content="${version}" />`));
    },
  };
}

// GLSL sources are imported as text (`import src from './x.glsl?raw'`).
export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
  },
  plugins: [offlineWorker()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
