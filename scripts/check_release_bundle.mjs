// After `vite build`: the release bundle must carry no development default (secrets, the fallback pupil, the
// fake services' addresses and ids) and no simulated host. Development defaults are the first values of
// `import.meta.env.DEV ? dev : release` in the settings' calls, and any setting call that still names a
// development and a release default of its own.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const sources = readdirSync('src', { recursive: true })
  .map(String)
  .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
const literal = String.raw`'((?:[^'\\]|\\.)*)'`
const devForm = new RegExp(String.raw`import\.meta\.env\.DEV\s*\?\s*${literal}\s*:\s*${literal}`, 'g')
const twoDefaults = new RegExp(String.raw`setting\(\s*'VITE_\w+'\s*,\s*${literal}\s*,\s*${literal}`, 'g')
const devOnly = new Set()
for (const f of sources) {
  const text = readFileSync(join('src', f), 'utf8')
  for (const re of [devForm, twoDefaults]) {
    for (const m of text.matchAll(re)) if (m[1] !== m[2] && m[1].length >= 6) devOnly.add(m[1])
  }
}
const markers = ['installSimHost', 'mockServiceWorker', 'startFakeServices']

// the build folder may be given (npm test builds into one of its own)
const dir = join(process.argv[2] ?? 'dist', 'assets')
const problems = []
for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
  const js = readFileSync(join(dir, f), 'utf8')
  for (const s of devOnly) if (js.includes(s)) problems.push(`${f}: a development-only value (${s.slice(0, 4)}…)`)
  for (const m of markers) if (js.includes(m)) problems.push(`${f}: development code (${m})`)
}
if (problems.length > 0) {
  console.error(`The release bundle is not clean:\n${problems.join('\n')}`)
  process.exit(1)
}
console.log(`release bundle clean (${devOnly.size} development-only values checked)`)
