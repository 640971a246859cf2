// After `vite build`: the release bundle must carry no development secret, no fallback pupil and no
// simulated host. Secrets are the values settings give only in development builds.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const settingsFiles = readdirSync('src', { recursive: true }).filter((f) => String(f).endsWith('settings.ts'))
const devOnly = new Set()
for (const f of settingsFiles) {
  const text = readFileSync(join('src', String(f)), 'utf8')
  for (const m of text.matchAll(/import\.meta\.env\.DEV \? '([^']{6,})'/g)) devOnly.add(m[1])
}
const markers = ['installSimHost', 'mockServiceWorker', 'startFakeServices']

// the build folder may be given (npm test builds into one of its own)
const dir = join(process.argv[2] ?? 'dist', 'assets')
const problems = []
for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
  const js = readFileSync(join(dir, f), 'utf8')
  for (const s of devOnly) if (js.includes(s)) problems.push(`${f}: a development-only secret (${s.slice(0, 4)}…)`)
  for (const m of markers) if (js.includes(m)) problems.push(`${f}: development code (${m})`)
}
if (problems.length > 0) {
  console.error(`The release bundle is not clean:\n${problems.join('\n')}`)
  process.exit(1)
}
console.log(`release bundle clean (${devOnly.size} development-only values checked)`)
