import { build, defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { mapTiles } from './src/settings/map_tiles';
import { HASHED_DIR, isKnownHarmless, precacheManifest, precompress } from './build/build_output.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

const WORKSPACE_SOURCE = /[\\/]packages[\\/][a-z_]+[\\/]src[\\/]/;

/** The entries of the builds have effects; the workspace's other modules have none. */
const hasSideEffects = (id: string): boolean => !WORKSPACE_SOURCE.test(id) || id.endsWith('main.tsx') || id.endsWith('sw.ts');

/** Where the service worker's code starts. */
const SERVICE_WORKER_ENTRY = resolve(here, 'src/start/worker/sw.ts');

function onwarn(warning: Rollup.RollupLog, warn: (warning: Rollup.RollupLog) => void): void {
  if (!isKnownHarmless(warning)) warn(warning);
}

/**
 * Builds the service worker on its own, after the app, into `dist/sw.js`: one classic script with
 * everything it uses inside, since a worker cannot share the app's chunks or load code lazily.
 * The list of the app's files it precaches is made from the app's output and built into it;
 * then every text file of the build, the worker included, gets its compressed copies.
 */
function serviceWorker(): Plugin {
  let outDir = resolve(here, 'dist');
  let mode = 'production';
  return {
    name: 'torvel-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      mode = config.mode;
    },
    async closeBundle() {
      const manifest = precacheManifest(outDir);
      await build({
        configFile: false,
        root: here,
        mode,
        logLevel: 'warn',
        publicDir: false,
        define: { 'process.env.NODE_ENV': JSON.stringify(mode), __PRECACHE_MANIFEST__: JSON.stringify(manifest) },
        build: {
          outDir,
          emptyOutDir: false,
          sourcemap: true,
          minify: true,
          lib: { entry: SERVICE_WORKER_ENTRY, formats: ['iife'], name: 'torvelServiceWorker', fileName: () => 'sw.js' },
          rollupOptions: {
            onwarn,
            // The workspace's modules only declare and export; saying so lets the worker leave out
            // the pages (and React with them) that its packages' entries also export.
            treeshake: { moduleSideEffects: hasSideEffects },
          },
        },
      });
      precompress(outDir);
    },
  };
}

/** Refuses a map tile setting that the app would refuse, so that it stops the build instead of the app. */
function mapTileSetting(): Plugin {
  return {
    name: 'torvel-map-tiles',
    configResolved(config) {
      mapTiles(config.env.VITE_TORVEL_MAP_TILE_URL, config.env.VITE_TORVEL_MAP_TILE_ATTRIBUTION);
    },
  };
}

export default defineConfig({
  root: here,
  plugins: [react(), serviceWorker(), mapTileSetting()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    // Hashed names only in here: the cloud sends this folder with an immutable cache header.
    assetsDir: HASHED_DIR,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      onwarn,
      // As in the worker: the workspace's modules only declare and export, so what the first page
      // does not use (a face's other widgets, their libraries) is left out of its load.
      treeshake: { moduleSideEffects: hasSideEffects },
    },
  },
  server: {
    // `npm run dev`: the local cloud answers the API behind Vite.
    proxy: { '/api': process.env.TORVEL_CLOUD_URL ?? 'http://localhost:8080' },
  },
});
