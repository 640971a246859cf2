// `npm run bench`: the module's benchmarks, one after another, each in its own process.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const BENCHMARKS = ['bench_chat.mjs', 'bench_leaks.mjs', 'bench_first_pages.mjs', 'bench_lists.mjs']

let failed = false
for (const script of BENCHMARKS) {
  const run = spawnSync(process.execPath, [fileURLToPath(new URL(script, import.meta.url)), ...process.argv.slice(2)], {
    stdio: 'inherit',
  })
  if (run.status !== 0) {
    console.error(`${script} failed (${run.status ?? run.signal})`)
    failed = true
  }
}
process.exit(failed ? 1 : 0)
