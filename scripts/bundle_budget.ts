// A release-build plugin: prints the gzip size of the JavaScript that loads before the first page and, for each
// page id, of what its page loads before it shows (start-up plus the page's chunk and the chunks that one
// imports); it fails the build when either is over its budget. Pages have two figures: the budget any build
// must keep, and a lower one for the repository's own build, so that a deployer's settings (hosts, ids)
// written into the bundle still fit under the first.
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin, Rollup } from 'vite'

const KIB = 1024

function gzipBytes(code: string): number {
  return gzipSync(code, { level: 9 }).length
}

const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`

function chunksOf(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  return Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
}

/** These chunks and everything they import statically. */
function withStaticImports(bundle: Rollup.OutputBundle, roots: Rollup.OutputChunk[]): Rollup.OutputChunk[] {
  const byName = new Map(chunksOf(bundle).map((c) => [c.fileName, c]))
  const seen = new Set<string>()
  const walk = (c: Rollup.OutputChunk | undefined) => {
    if (!c || seen.has(c.fileName)) return
    seen.add(c.fileName)
    for (const f of c.imports) walk(byName.get(f))
  }
  for (const c of roots) walk(c)
  return [...seen].map((f) => byName.get(f)!)
}

/** The chunks a page loads before it runs: the entry and everything it imports statically. */
export function startupChunks(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  return withStaticImports(
    bundle,
    chunksOf(bundle).filter((c) => c.isEntry),
  )
}

/**
 * Which page ids each page chunk serves, read from a feature's top-level files (its page table and the lazy
 * pages beside it): `pageChunk(() => import('./x_chunk'))` names the chunk, `lazyPage(chunk, 'Name')` a page
 * in it, and `PageTable.define('id', ... <Name` the page id that opens it. Keys are the chunk modules' paths
 * without extension.
 */
export function pageIdsByChunk(featureFiles: string[][]): { byChunk: Map<string, string[]>; unmapped: string[] } {
  const byChunk = new Map<string, string[]>()
  const unmapped: string[] = []
  for (const files of featureFiles) {
    const texts = files.map((file) => ({ file, text: readFileSync(file, 'utf8') }))
    const pageChunkOf = new Map<string, string>()
    for (const { file, text } of texts) {
      const chunkOf = new Map<string, string>()
      for (const m of text.matchAll(/const (\w+) = pageChunk\(\s*\(\) => import\('([^']+)'\)/g)) {
        chunkOf.set(m[1], resolve(dirname(file), m[2]).replace(/\.tsx?$/, ''))
      }
      for (const m of text.matchAll(/const (\w+) = lazyPage\(\s*(\w+),/g)) {
        const chunk = chunkOf.get(m[2])
        if (chunk) pageChunkOf.set(m[1], chunk)
      }
    }
    for (const { text } of texts) {
      for (const m of text.matchAll(/PageTable\.define\(\s*'([^']+)'[^<]*<(\w+)/g)) {
        const chunk = pageChunkOf.get(m[2])
        if (!chunk) {
          unmapped.push(`${m[1]} (${m[2]})`)
          continue
        }
        byChunk.set(chunk, [...(byChunk.get(chunk) ?? []), m[1]])
      }
    }
  }
  return { byChunk, unmapped }
}

export interface BudgetOptions {
  /** The start-up JavaScript's budget. */
  startupKiB?: number
  /** Start-up plus what any page id loads before its page shows. */
  pageKiB?: number
  /** The same, for the repository's own build: what it leaves under `pageKiB` is the deployer's room. */
  repositoryPageKiB?: number
  /** Per feature, its top-level source files: the page table and its lazy pages. */
  pageTables?: () => string[][]
  /** Whether a page id over `pageKiB` fails the build; when not, it is only marked. */
  enforcePages?: boolean
  /** Whether a page id over `repositoryPageKiB` fails the build too (the repository's own check); else marked. */
  enforceRepository?: boolean
}

export function bundleBudget({
  startupKiB = 150,
  pageKiB = 180,
  repositoryPageKiB = pageKiB,
  pageTables = () => [],
  enforcePages = true,
  enforceRepository = false,
}: BudgetOptions = {}): Plugin {
  return {
    name: 'bundle-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const sizes = new Map<string, number>()
      const size = (c: Rollup.OutputChunk) => {
        if (!sizes.has(c.fileName)) sizes.set(c.fileName, gzipBytes(c.code))
        return sizes.get(c.fileName)!
      }
      const startup = startupChunks(bundle)
      const startupBytes = startup.reduce((n, c) => n + size(c), 0)
      const lines = [`start-up JavaScript: ${kib(startupBytes)} gzip (budget ${startupKiB} KiB)`]
      for (const c of startup) lines.push(`  ${c.fileName}: ${kib(size(c))}`)

      const { byChunk, unmapped } = pageIdsByChunk(pageTables())
      const problems: string[] = []
      if (startupBytes > startupKiB * KIB) {
        problems.push(`The start-up JavaScript is ${kib(startupBytes)} gzip, over the ${startupKiB} KiB budget`)
      }

      lines.push(
        `before a page shows, start-up included (budget ${pageKiB} KiB, the repository's own build ${repositoryPageKiB} KiB):`,
      )
      // a page that is no lazy page of a chunk comes with the start-up
      for (const id of unmapped) lines.push(`  ${id}: with the start-up, ${kib(startupBytes)}`)
      const pageChunks = chunksOf(bundle)
        .filter((c) => c.isDynamicEntry && c.facadeModuleId && byChunk.has(c.facadeModuleId.replace(/\.tsx?$/, '')))
        .sort((a, b) => a.fileName.localeCompare(b.fileName))
      for (const c of pageChunks) {
        const own = withStaticImports(bundle, [c]).filter((d) => !startup.includes(d))
        const total = startupBytes + own.reduce((n, d) => n + size(d), 0)
        const ids = byChunk.get(c.facadeModuleId!.replace(/\.tsx?$/, ''))!
        lines.push(
          `  ${ids.join(', ')}: ${kib(total)} (${own.map((d) => d.fileName.replace(/^assets\//, '')).join(' ')})`,
        )
        const load = `The page ids ${ids.join(', ')} load ${kib(total)} gzip before they show`
        if (total > pageKiB * KIB) {
          const over = `${load}, over ${pageKiB} KiB`
          if (enforcePages) problems.push(over)
          else lines.push(`  OVER: ${over}`)
        } else if (total > repositoryPageKiB * KIB) {
          const over = `${load}, over the repository's ${repositoryPageKiB} KiB, which leaves a deployer's settings room under ${pageKiB} KiB`
          if (enforcePages && enforceRepository) problems.push(over)
          else lines.push(`  OVER: ${over}`)
        }
      }
      const later = chunksOf(bundle).filter((c) => !startup.includes(c))
      lines.push('loaded on demand:')
      for (const c of later.sort((a, b) => a.fileName.localeCompare(b.fileName))) {
        lines.push(`  ${c.fileName}${c.isDynamicEntry ? '' : ' (shared)'}: ${kib(size(c))}`)
      }
      console.log(`\n${lines.join('\n')}\n`)
      if (problems.length > 0) this.error(problems.join('\n'))
    },
  }
}
