// The release build of `npm test`, into a folder of its own, then its bundle check: two runs at the same time
// on one machine never build over each other's files. `npm run build` still builds into dist/. This build is
// the repository's own, held to the lower page budget that leaves a deployer's settings room.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const outDir = mkdtempSync(join(tmpdir(), 'orv-build-'))
try {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, ORV_BUDGET_REPOSITORY: '1' },
  })
  execFileSync(process.execPath, ['scripts/check_release_bundle.mjs', outDir], { stdio: 'inherit' })
} catch {
  process.exitCode = 1
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
