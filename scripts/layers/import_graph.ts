// The import graph of src/: every file with the files it imports, resolved to paths, and the browser globals
// it names. Parsing goes through Vite's parser (the one the build uses), so an import the build sees is an
// import this sees, type-only and dynamic ones included.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, posix } from 'node:path'
import { parseSync } from 'vite'

export interface SourceFile {
  /** repo-relative, with '/' */
  path: string
  text: string
}

export interface ImportEdge {
  /** as written */
  specifier: string
  /** repo-relative path of the imported file, or null for a package */
  target: string | null
  line: number
  /** "type" for `import type` and `export type … from`, which the compiler drops; "static" for the others */
  kind: 'static' | 'type' | 'dynamic' | 'mock' | 'glob'
}

export interface GlobImport {
  /** as written, negations with their "!" */
  written: string[]
  /** repo-relative patterns, negations with their "!"; null for one that is neither relative nor from the root */
  patterns: (string | null)[]
  line: number
}

export interface FileFacts {
  path: string
  imports: ImportEdge[]
  /** `import.meta.glob` calls, whose matches Vite imports */
  globs: GlobImport[]
  /**
   * Globals named in the file, with their lines: the names asked for, `navigator.storage`, and computed
   * access to a global object whose key is no plain text (as "window[…]").
   */
  globals: { name: string; line: number }[]
}

/** Objects whose properties are the page's globals. */
const GLOBAL_OBJECTS = new Set(['window', 'globalThis', 'self', 'navigator'])

const SOURCE = /\.(ts|tsx|mts|js|mjs|jsx)$/
const TRY_SUFFIXES = ['', '.ts', '.tsx', '.mts', '.js', '.mjs', '.jsx', '/index.ts', '/index.tsx']

/** Every source file under the given folders, read from disk. */
export function readSources(root: string, folders: string[]): SourceFile[] {
  const out: SourceFile[] = []
  for (const folder of folders) {
    const base = join(root, folder)
    if (!existsSync(base)) continue
    for (const rel of readdirSync(base, { recursive: true }).map(String)) {
      if (!SOURCE.test(rel) || rel.endsWith('.d.ts')) continue
      const full = join(base, rel)
      if (!statSync(full).isFile()) continue
      out.push({ path: posix.join(folder, rel.split('\\').join('/')), text: readFileSync(full, 'utf8') })
    }
  }
  return out
}

/**
 * Resolves a relative specifier against the importing file; `exists` says whether a repo path is a file.
 * Query suffixes (`?raw`, `?url`) are dropped; packages and absolute URLs give null.
 */
export function resolveSpecifier(from: string, specifier: string, exists: (path: string) => boolean): string | null {
  if (!specifier.startsWith('.')) return null
  const bare = specifier.replace(/[?#].*$/, '')
  const joined = posix.normalize(posix.join(posix.dirname(from), bare))
  for (const suffix of TRY_SUFFIXES) if (exists(joined + suffix)) return joined + suffix
  // an unresolved path still names where it points, so the layer rules apply to it
  return joined
}

interface AstNode {
  type: string
  start: number
  [key: string]: unknown
}

function isNode(value: unknown): value is AstNode {
  return typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string'
}

function walk(node: unknown, visit: (n: AstNode, parent: AstNode | null) => void, parent: AstNode | null = null) {
  if (Array.isArray(node)) {
    for (const child of node) walk(child, visit, parent)
    return
  }
  if (!isNode(node)) return
  visit(node, parent)
  for (const key of Object.keys(node)) {
    if (key === 'type' || key === 'start' || key === 'end' || key === 'range') continue
    const child = node[key]
    if (typeof child === 'object' && child !== null) walk(child, visit, node)
  }
}

function lineAt(text: string, offset: number): number {
  let line = 1
  for (let i = 0; i < offset && i < text.length; i++) if (text.charCodeAt(i) === 10) line++
  return line
}

function stringValue(node: unknown): string | null {
  if (!isNode(node)) return null
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  if (node.type === 'TemplateLiteral') {
    const quasis = node.quasis as { value: { cooked: string } }[]
    if ((node.expressions as unknown[]).length === 0 && quasis.length === 1) return quasis[0].value.cooked
  }
  return null
}

/** `window`, `globalThis.navigator` and the like: an expression that is one of the global objects, or null. */
function globalObjectName(node: unknown): string | null {
  if (!isNode(node)) return null
  if (node.type === 'Identifier') return GLOBAL_OBJECTS.has(String(node.name)) ? String(node.name) : null
  if (node.type === 'MemberExpression' && !node.computed && isNode(node.property)) {
    const name = String(node.property.name)
    return GLOBAL_OBJECTS.has(name) && globalObjectName(node.object) !== null ? name : null
  }
  return null
}

/** A member's key when it is plain text: `a.b`, `a['b']`, a template without expressions. */
function memberKey(node: AstNode): string | null {
  if (!node.computed) return isNode(node.property) ? String(node.property.name) : null
  return stringValue(node.property)
}

/** A glob pattern of the file as a repo path (negations keep their "!"), or null for an alias or a package. */
function globPattern(from: string, written: string): string | null {
  const negated = written.startsWith('!')
  const bare = negated ? written.slice(1) : written
  let path: string
  if (bare.startsWith('/')) path = posix.normalize(bare.slice(1))
  else if (bare.startsWith('.')) path = posix.normalize(posix.join(posix.dirname(from), bare))
  else return null
  return negated ? `!${path}` : path
}

/** The imports (static, re-exports, dynamic, `vi.mock`, globs) and the named globals of one file. */
export function readFacts(
  file: SourceFile,
  exists: (path: string) => boolean,
  globals: ReadonlySet<string>,
): FileFacts {
  const result = parseSync(file.path, file.text)
  if (result.errors.length > 0) {
    throw new Error(`${file.path}: cannot be parsed: ${result.errors[0].message}`)
  }
  const specifiers: { value: string; start: number; kind: ImportEdge['kind'] }[] = []
  // `import type` and `export type`: the statement's own keyword, not `import { type A }`, which leaves an import
  const typeOnly = (start: number, end: number) => /^(import|export)\s+type\b/.test(file.text.slice(start, end))
  for (const s of result.module.staticImports) {
    specifiers.push({ ...s.moduleRequest, kind: typeOnly(s.start, s.end) ? 'type' : 'static' })
  }
  for (const e of result.module.staticExports) {
    const kind = typeOnly(e.start, e.end) ? 'type' : 'static'
    for (const entry of e.entries) if (entry.moduleRequest) specifiers.push({ ...entry.moduleRequest, kind })
  }
  const found: { name: string; line: number }[] = []
  const globs: GlobImport[] = []
  const note = (name: string, start: number) => found.push({ name, line: lineAt(file.text, start) })
  walk(result.program, (node) => {
    if (node.type === 'ImportExpression') {
      const value = stringValue(node.source)
      if (value !== null) specifiers.push({ value, start: node.start, kind: 'dynamic' })
    } else if (node.type === 'CallExpression') {
      const callee = node.callee as AstNode
      const args = node.arguments as unknown[]
      if (callee.type !== 'MemberExpression' || !isNode(callee.object) || !isNode(callee.property)) return
      // a test that mocks a module of another subsystem depends on it as much as one that imports it
      if (
        callee.object.type === 'Identifier' &&
        callee.object.name === 'vi' &&
        ['mock', 'doMock', 'importActual'].includes(String(callee.property.name))
      ) {
        const value = stringValue(args[0])
        if (value !== null) specifiers.push({ value, start: node.start, kind: 'mock' })
      }
      if (callee.object.type === 'MetaProperty' && callee.property.name === 'glob') {
        const first = args[0]
        const items = isNode(first) && first.type === 'ArrayExpression' ? (first.elements as unknown[]) : [first]
        const written = items.map(stringValue)
        // a pattern that is no plain text hides what it reaches
        if (written.some((w) => w === null)) note('import.meta.glob(…)', node.start)
        const texts = written.filter((w): w is string => w !== null)
        globs.push({
          written: texts,
          patterns: texts.map((w) => globPattern(file.path, w)),
          line: lineAt(file.text, node.start),
        })
      }
    } else if (node.type === 'Identifier' && globals.has(String(node.name))) {
      note(String(node.name), node.start)
    } else if (node.type === 'MemberExpression') {
      const key = memberKey(node)
      const owner = globalObjectName(node.object)
      if (node.computed && key !== null && globals.has(key)) note(key, node.start)
      else if (node.computed && key === null && owner !== null) note(`${owner}[…]`, node.start)
      if (key === 'storage' && owner === 'navigator') note('navigator.storage', node.start)
    } else if (node.type === 'VariableDeclarator' && globalObjectName(node.init) === 'navigator') {
      // const { storage } = navigator
      const id = node.id as AstNode
      if (id.type !== 'ObjectPattern') return
      for (const p of id.properties as AstNode[]) {
        if (p.type === 'Property' && isNode(p.key) && (p.key.name === 'storage' || stringValue(p.key) === 'storage'))
          note('navigator.storage', p.start)
      }
    }
  })
  const imports = specifiers.map((s) => ({
    specifier: s.value,
    target: resolveSpecifier(file.path, s.value, exists),
    line: lineAt(file.text, s.start),
    kind: s.kind,
  }))
  return { path: file.path, imports, globs, globals: found }
}

/** Reads the facts of every file; paths outside the given files are checked on disk under `root`. */
export function readGraph(root: string, files: SourceFile[], globals: ReadonlySet<string>): FileFacts[] {
  const known = new Set(files.map((f) => f.path))
  const exists = (path: string) => {
    if (known.has(path)) return true
    const full = join(root, path)
    return existsSync(full) && statSync(full).isFile()
  }
  return files.map((f) => readFacts(f, exists, globals))
}

export const repoRoot = join(dirname(new URL(import.meta.url).pathname), '..', '..')
