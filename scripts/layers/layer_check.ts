// Checks an import graph against the layer table: who owns each file, what it may import, which platform globals
// it names. Pure over its inputs, so its tests feed small made-up trees.
import type { FileFacts, ImportEdge } from './import_graph'
import type { Layer, SubsystemRow } from './layer_table'

export interface LayerRules {
  table: Record<string, SubsystemRow>
  /** non-test files that may reach the test world, with the reason */
  testWorldExceptions: Record<string, string>
  /** names feature code may not use */
  platformGlobals: readonly string[]
  /** the host bridge's names, which only the bridge layer uses */
  hostBridgeNames: readonly string[]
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

/** A glob pattern (repo-relative, with `*`, `**`, `?`, `{a,b}` and `[…]`) as a regular expression over paths. */
export function globRegExp(pattern: string): RegExp {
  let out = ''
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i]
    if (c === '*' && pattern[i + 1] === '*') {
      const slash = pattern[i + 2] === '/'
      out += slash ? '(?:.*/)?' : '.*'
      i += slash ? 2 : 1
    } else if (c === '*') out += '[^/]*'
    else if (c === '?') out += '[^/]'
    else if (c === '{') out += '(?:'
    else if (c === '}') out += ')'
    else if (c === ',') out += '|'
    else if (c === '[') {
      const end = pattern.indexOf(']', i)
      out += end < 0 ? '\\[' : pattern.slice(i, end + 1)
      i = end < 0 ? i : end
    } else out += c.replace(/[.+^$()|\\]/g, '\\$&')
  }
  return new RegExp(`^${out}$`)
}

/** The folder a glob pattern cannot leave: its path up to the first part with a wildcard. */
export function globBase(pattern: string): string {
  const parts = pattern.split('/')
  const fixed = parts.findIndex((p) => /[*?{}[\]]/.test(p))
  return parts.slice(0, fixed < 0 ? parts.length - 1 : fixed).join('/')
}

/** The import cycles of the static imports, type-only ones counted: one path around each tangle of files. */
export function importCycles(files: FileFacts[]): string[][] {
  const known = new Set(files.map((f) => f.path))
  const next = new Map<string, { target: string; kind: ImportEdge['kind'] }[]>()
  for (const f of files) {
    next.set(
      f.path,
      f.imports
        .filter((e) => (e.kind === 'static' || e.kind === 'type') && e.target !== null && known.has(e.target))
        .map((e) => ({ target: e.target as string, kind: e.kind })),
    )
  }
  // Tarjan's strongly connected components, without recursion (the graph is the whole tree)
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const tangles: string[][] = []
  let counter = 0
  for (const root of [...known].sort()) {
    if (index.has(root)) continue
    const work: { node: string; edge: number }[] = [{ node: root, edge: 0 }]
    index.set(root, counter)
    low.set(root, counter++)
    stack.push(root)
    onStack.add(root)
    while (work.length > 0) {
      const top = work[work.length - 1]
      const edges = next.get(top.node) ?? []
      if (top.edge < edges.length) {
        const to = edges[top.edge++].target
        if (!index.has(to)) {
          index.set(to, counter)
          low.set(to, counter++)
          stack.push(to)
          onStack.add(to)
          work.push({ node: to, edge: 0 })
        } else if (onStack.has(to)) low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!))
        continue
      }
      work.pop()
      if (work.length > 0) {
        const parent = work[work.length - 1].node
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!))
      }
      if (low.get(top.node) !== index.get(top.node)) continue
      const tangle: string[] = []
      for (let n = stack.pop()!; ; n = stack.pop()!) {
        onStack.delete(n)
        tangle.push(n)
        if (n === top.node) break
      }
      const selfLoop = (next.get(top.node) ?? []).some((e) => e.target === top.node)
      if (tangle.length > 1 || selfLoop) tangles.push(tangle.sort())
    }
  }
  // one shortest way round from the first file of each tangle, each step marked when it is type-only
  return tangles.map((tangle) => {
    const inside = new Set(tangle)
    const start = tangle[0]
    const came = new Map<string, { from: string; kind: ImportEdge['kind'] }>()
    const queue = [start]
    for (let i = 0; i < queue.length && !came.has(start); i++) {
      for (const e of next.get(queue[i]) ?? []) {
        if (!inside.has(e.target) || came.has(e.target)) continue
        came.set(e.target, { from: queue[i], kind: e.kind })
        queue.push(e.target)
      }
    }
    const steps: string[] = []
    for (let at = start; ; ) {
      const step = came.get(at)!
      steps.unshift(step.kind === 'type' ? `${at} (type)` : at)
      at = step.from
      if (at === start) break
    }
    return [start, ...steps]
  })
}

/** Every way the graph or the table breaks the rules, one message each; empty when all holds. */
export function checkLayers(files: FileFacts[], rules: LayerRules): string[] {
  const { table } = rules
  const problems: string[] = []
  const used = new Set<string>()
  const globals = new Set(rules.platformGlobals)
  const bridge = new Set(rules.hostBridgeNames)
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
    const feature = file.path.startsWith('src/module/')
    const edges: ImportEdge[] = [...file.imports]
    // what a glob of feature code matches is imported as a file of it would be; its folder stays the feature's
    for (const glob of feature ? file.globs : []) {
      const negations = glob.patterns.filter((p) => p?.startsWith('!')).map((p) => globRegExp(p!.slice(1)))
      for (const [i, pattern] of glob.patterns.entries()) {
        if (pattern?.startsWith('!')) continue
        const at = `${file.path}:${glob.line}: import.meta.glob '${glob.written[i]}'`
        if (pattern === null) {
          problems.push(`${at}: write it relative to the file, so that what it reaches can be checked`)
          continue
        }
        const base = globBase(pattern)
        const reachable = [...row.owns, ...(row.borrows ?? []).flatMap((b) => b.paths)]
        if (!reachable.some((p) => covers(p, base, true))) {
          problems.push(`${at}: reaches ${base}, outside ${name(table, owner)}; a feature globs only its own files`)
          continue
        }
        const match = globRegExp(pattern)
        for (const p of paths) {
          if (match.test(p) && !negations.some((n) => n.test(p)) && p !== file.path)
            edges.push({ specifier: glob.written[i], target: p, line: glob.line, kind: 'glob' })
        }
      }
    }
    for (const edge of edges) {
      const target = edge.target
      if (target === null) continue
      const at = `${file.path}:${edge.line} ${edge.kind === 'glob' ? 'globs' : 'imports'} '${edge.specifier}'`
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
    if (feature) {
      for (const g of file.globals) {
        const at = `${file.path}:${g.line}: ${g.name}`
        if (bridge.has(g.name)) problems.push(`${at}: only the bridge layer (src/platform) talks to the host`)
        else if (globals.has(g.name) || g.name === 'navigator.storage')
          problems.push(`${at}: feature code reaches the platform through src/platform`)
        else if (g.name.endsWith('[…]'))
          problems.push(`${at}: a computed key on a global object hides what it reaches; name the property`)
        else if (g.name === 'import.meta.glob(…)')
          problems.push(`${at}: a pattern that is no plain text hides what it reaches`)
      }
    }
  }

  for (const cycle of importCycles(files.filter((f) => f.path.startsWith('src/')))) {
    problems.push(
      `${cycle[0]}: in an import cycle, type-only imports counted: ${cycle.join(' → ')}; ` +
        'move what both sides need into a file of its own',
    )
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
