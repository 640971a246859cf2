// Checks an import graph against the layer table: who owns each file, what it may import, which platform globals
// it names. Pure over its inputs, so its tests feed small made-up trees.
import type { FileFacts } from './import_graph'
import type { Layer, SubsystemRow } from './layer_table'

export interface LayerRules {
  table: Record<string, SubsystemRow>
  /** non-test files that may reach the test world, with the reason */
  testWorldExceptions: Record<string, string>
  /** names feature code may not use */
  platformGlobals: readonly string[]
}

const LAYER_RANK: Record<Layer, number> = { platform: 0, foundation: 1, feature: 2 }
const TABLE = 'scripts/layers/layer_table.ts'

/** A file's path without its extensions: `a/b.test.tsx` and `a/b.module.css` both give `a/b`; `a/b.widget.tsx` gives `a/b.widget`. */
export function stem(path: string): string {
  return path.replace(/(\.test)?(\.module)?\.[a-z]+$/, '')
}

/** Whether a table path (a folder, or a file without extension) takes in the file, or the table path, given. */
export function covers(rulePath: string, path: string, isTablePath = false): boolean {
  const s = isTablePath ? path : stem(path)
  return s === rulePath || s.startsWith(`${rulePath}/`)
}

export function isTestFile(path: string): boolean {
  return /\.test\.[cm]?[jt]sx?$/.test(path) || path.split('/').includes('test_support')
}

/** Outside src/, or inside a test_support folder: the simulated host, the fakes, the relay, the test helpers. */
export function inTestWorld(path: string): boolean {
  return !path.startsWith('src/') || path.split('/').includes('test_support')
}

/** The key of the row whose longest owned path covers the file (or the table path), or null. */
export function ownerOf(table: Record<string, SubsystemRow>, path: string, isTablePath = false): string | null {
  let best: string | null = null
  let length = -1
  for (const [key, row] of Object.entries(table)) {
    for (const owned of row.owns) {
      if (owned.length > length && covers(owned, path, isTablePath)) {
        best = key
        length = owned.length
      }
    }
  }
  return best
}

function name(table: Record<string, SubsystemRow>, key: string): string {
  return `${table[key].title} (${key})`
}

/** Every way the graph or the table breaks the rules, one message each; empty when all holds. */
export function checkLayers(files: FileFacts[], rules: LayerRules): string[] {
  const { table } = rules
  const problems: string[] = []
  const used = new Set<string>()
  const globals = new Set(rules.platformGlobals)
  const paths = files.map((f) => f.path)

  for (const [key, row] of Object.entries(table)) {
    for (const owned of row.owns) {
      if (!paths.some((p) => covers(owned, p))) problems.push(`${TABLE}: ${key} owns ${owned}, where no file is`)
    }
    for (const b of row.borrows ?? []) {
      if (!table[b.from]) {
        problems.push(`${TABLE}: ${key} borrows from "${b.from}", which is no row`)
        continue
      }
      if (b.from === key) problems.push(`${TABLE}: ${key} borrows from itself`)
      if (LAYER_RANK[table[b.from].layer] < LAYER_RANK[row.layer]) {
        problems.push(`${TABLE}: ${key} lists a borrowing from ${b.from}, a lower layer it may use whole`)
      }
      for (const p of b.paths) {
        const owner = ownerOf(table, p, true)
        if (owner !== b.from)
          problems.push(`${TABLE}: ${key} borrows ${p} from ${b.from}, but ${owner ?? 'no row'} owns it`)
      }
    }
  }

  for (const file of files) {
    // the shared test helpers serve every subsystem's tests; a feature's own test_support keeps its rules
    if (!file.path.startsWith('src/') || file.path.startsWith('src/test_support/')) continue
    const owner = ownerOf(table, file.path)
    if (owner === null) {
      problems.push(
        `${file.path}: in no row of the layer table; give its subsystem a row (or the path to an existing one) in ${TABLE}`,
      )
      continue
    }
    const row = table[owner]
    const test = isTestFile(file.path)
    for (const edge of file.imports) {
      const target = edge.target
      if (target === null) continue
      const at = `${file.path}:${edge.line} imports '${edge.specifier}'`
      if (inTestWorld(target)) {
        if (!test && !(file.path in rules.testWorldExceptions)) {
          problems.push(`${at}: only tests reach dev/, relay/ and the test helpers`)
        }
        continue
      }
      const lender = ownerOf(table, target)
      if (lender === null) {
        problems.push(`${at}: ${target} is in no row of the layer table`)
        continue
      }
      if (lender === owner) continue
      const mine = LAYER_RANK[row.layer]
      const theirs = LAYER_RANK[table[lender].layer]
      if (theirs < mine) continue
      if (theirs > mine) {
        problems.push(`${at}: ${name(table, owner)} is below ${name(table, lender)} and imports nothing of it`)
        continue
      }
      const allowed = (row.borrows ?? []).flatMap((b, i) =>
        b.from === lender ? b.paths.filter((p) => covers(p, target)).map((p) => `${i}:${p}`) : [],
      )
      if (allowed.length === 0) {
        problems.push(
          `${at}: ${name(table, owner)} may not borrow ${stem(target)} from ${name(table, lender)}; ` +
            `move the piece down into the foundation, or add the borrowing to ${owner}'s row in ${TABLE}`,
        )
      }
      for (const a of allowed) used.add(`${owner}:${a}`)
    }
    if (file.path.startsWith('src/module/')) {
      for (const g of file.globals) {
        if (globals.has(g.name)) {
          problems.push(`${file.path}:${g.line}: ${g.name}: feature code reaches the platform through src/platform`)
        }
      }
    }
  }

  for (const [key, row] of Object.entries(table)) {
    for (const [i, b] of (row.borrows ?? []).entries()) {
      for (const p of b.paths) {
        if (table[b.from] && !used.has(`${key}:${i}:${p}`)) {
          problems.push(`${TABLE}: no import of ${key} uses its borrowing of ${p} any more; drop it`)
        }
      }
    }
  }
  return problems
}
