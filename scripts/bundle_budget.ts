// A release-build plugin: prints the gzip size of the JavaScript that loads before the first page and of each
// page chunk, and fails the build when the start-up part is over its budget.
import { gzipSync } from 'node:zlib'
import type { Plugin, Rollup } from 'vite'

const KIB = 1024

function gzipBytes(code: string): number {
  return gzipSync(code, { level: 9 }).length
}

/** The chunks a page loads before it runs: the entry and everything it imports statically. */
export function startupChunks(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const seen = new Set<string>()
  const walk = (c: Rollup.OutputChunk | undefined) => {
    if (!c || seen.has(c.fileName)) return
    seen.add(c.fileName)
    for (const f of c.imports) walk(byName.get(f))
  }
  for (const c of chunks) if (c.isEntry) walk(c)
  return [...seen].map((f) => byName.get(f)!)
}

export function bundleBudget({ startupKiB = 150 } = {}): Plugin {
  return {
    name: 'bundle-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const startup = startupChunks(bundle)
      const startupBytes = startup.reduce((n, c) => n + gzipBytes(c.code), 0)
      const lines = [`start-up JavaScript: ${(startupBytes / KIB).toFixed(1)} KiB gzip (budget ${startupKiB} KiB)`]
      for (const c of startup) lines.push(`  ${c.fileName}: ${(gzipBytes(c.code) / KIB).toFixed(1)} KiB`)
      const later = Object.values(bundle).filter(
        (c): c is Rollup.OutputChunk => c.type === 'chunk' && !startup.includes(c),
      )
      lines.push('loaded on demand:')
      for (const c of later.sort((a, b) => a.fileName.localeCompare(b.fileName))) {
        lines.push(`  ${c.fileName}${c.isDynamicEntry ? '' : ' (shared)'}: ${(gzipBytes(c.code) / KIB).toFixed(1)} KiB`)
      }
      console.log(`\n${lines.join('\n')}\n`)
      if (startupBytes > startupKiB * KIB) {
        this.error(
          `The start-up JavaScript is ${(startupBytes / KIB).toFixed(1)} KiB gzip, over the ${startupKiB} KiB budget`,
        )
      }
    },
  }
}
