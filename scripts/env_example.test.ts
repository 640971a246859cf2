// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'

it('.env.example documents every VITE_ setting the module reads', () => {
  // Only a name at the very start of a line counts, so "# VITE_X=1" leaves VITE_X undocumented.
  const documented = new Set(readFileSync('.env.example', 'utf8').match(/^VITE_[A-Z0-9_]+/gm) ?? [])
  const used = new Set<string>()
  for (const f of readdirSync('src', { recursive: true }).map(String)) {
    if (!/\.tsx?$/.test(f) || /\.test\.tsx?$/.test(f)) continue
    for (const m of readFileSync(join('src', f), 'utf8').matchAll(/VITE_[A-Z0-9_]+/g)) used.add(m[0])
  }
  // Checked one way: a documented name that nothing in src mentions still passes.
  expect([...used].filter((v) => !documented.has(v)).sort()).toEqual([])
})
