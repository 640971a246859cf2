import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import react from '@vitejs/plugin-react'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { defineConfig, type Plugin } from 'vite'
import { bundleBudget } from './scripts/bundle_budget.ts'
import { sharedChunkName } from './scripts/chunk_names.ts'

// The fake services' worker lives in public/ for the dev server; a release build must not ship it.
function dropDevWorker(): Plugin {
  let outDir = 'dist'
  return {
    name: 'drop-dev-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      rmSync(join(outDir, 'mockServiceWorker.js'), { force: true })
    },
  }
}

// antd-mobile's fallback render for its imperative views is the legacy one, with async helpers the start-up would
// carry; the start-up replaces it anyway, so the build puts the createRoot one in its place
function antdRootRender(): Plugin {
  const ours = join(import.meta.dirname, 'src', 'platform', 'antd_root_render.ts')
  return {
    name: 'antd-root-render',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'rc-util/lib/React/render' && importer && /[\\/]antd-mobile[\\/]/.test(importer)) return ours
      return null
    },
  }
}

// every feature's top-level files (its page table and lazy pages), for the budget of what each page id loads
function pageTables(): string[][] {
  const features = join(import.meta.dirname, 'src', 'module')
  return readdirSync(features, { withFileTypes: true })
    .filter((f) => f.isDirectory())
    .map((f) =>
      readdirSync(join(features, f.name))
        .filter((n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n))
        .map((n) => join(features, f.name, n)),
    )
}

// Design points of the 375 x 667 phone design become vw, so every screen width scales alike.
export default defineConfig({
  // relative asset paths: the host may load the module from a file URL or a sub-path
  base: './',
  plugins: [
    react(),
    dropDevWorker(),
    antdRootRender(),
    bundleBudget({
      startupKiB: 150,
      pageKiB: 180,
      // the repository's own build (npm test's) leaves room under 180 for a deployer's hosts and ids
      repositoryPageKiB: 170,
      pageTables,
      // the first-pages benchmark builds with the development settings written in, which a release never carries
      enforcePages: process.env.ORV_BUDGET_REPORT_ONLY !== '1',
      enforceRepository: process.env.ORV_BUDGET_REPOSITORY === '1',
    }),
  ],
  css: {
    modules: { localsConvention: 'camelCaseOnly' },
    postcss: {
      plugins: [
        pxToViewport({
          unitToConvert: 'px',
          viewportWidth: 375,
          unitPrecision: 5,
          viewportUnit: 'vw',
          fontViewportUnit: 'vw',
          minPixelValue: 1,
          // the blackboard measures in screen pixels, not design points
          exclude: [/node_modules/, /[\\/]aiProject[\\/]ai_board_page\.module\.css$/],
        }),
      ],
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // transform the start-up and the dev host before the first page asks, so a cold server answers quickly
    warmup: {
      clientFiles: ['./src/main.tsx', './src/module/*/*_chunk.ts', './dev/host/index.ts', './dev/services/browser.ts'],
    },
  },
  // scan every module up front: a dependency found late makes Vite reload the page mid-test
  optimizeDeps: { entries: ['index.html', 'src/**/!(*.test).{ts,tsx}', 'dev/**/!(*.test).ts'] },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2020',
    sourcemap: false,
    rollupOptions: {
      output: {
        // a shared chunk is named for what it holds; entries and page chunks keep their own names
        chunkFileNames: (chunk) =>
          `assets/${chunk.isEntry || chunk.isDynamicEntry ? chunk.name : sharedChunkName(chunk.moduleIds, chunk.name)}-[hash].js`,
      },
    },
  },
})
