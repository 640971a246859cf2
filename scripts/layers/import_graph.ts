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
}

export interface FileFacts {
  path: string
  imports: ImportEdge[]
  /** platform globals named in the file, with their lines */
  globals: { name: string; line: number }[]
}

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

/** The imports (static, re-exports, dynamic, `vi.mock`) and the named globals of one file. */
export function readFacts(
  file: SourceFile,
  exists: (path: string) => boolean,
  globals: ReadonlySet<string>,
): FileFacts {
  const result = parseSync(file.path, file.text)
  if (result.errors.length > 0) {
    throw new Error(`${file.path}: cannot be parsed: ${result.errors[0].message}`)
  }
  const specifiers: { value: string; start: number }[] = []
  for (const s of result.module.staticImports) specifiers.push(s.moduleRequest)
  for (const e of result.module.staticExports) {
    for (const entry of e.entries) if (entry.moduleRequest) specifiers.push(entry.moduleRequest)
  }
  const found: { name: string; line: number }[] = []
  walk(result.program, (node) => {
    if (node.type === 'ImportExpression') {
      const value = stringValue(node.source)
      if (value !== null) specifiers.push({ value, start: node.start })
    } else if (node.type === 'CallExpression') {
      // a test that mocks a module of another subsystem depends on it as much as one that imports it
      const callee = node.callee as AstNode
      const args = node.arguments as unknown[]
      if (
        callee.type === 'MemberExpression' &&
        isNode(callee.object) &&
        callee.object.type === 'Identifier' &&
        callee.object.name === 'vi' &&
        isNode(callee.property) &&
        ['mock', 'doMock', 'importActual'].includes(String(callee.property.name))
      ) {
        const value = stringValue(args[0])
        if (value !== null) specifiers.push({ value, start: node.start })
      }
    } else if (node.type === 'Identifier' && globals.has(String(node.name))) {
      found.push({ name: String(node.name), line: lineAt(file.text, node.start) })
    } else if (node.type === 'MemberExpression' && node.computed) {
      const value = stringValue(node.property)
      if (value !== null && globals.has(value)) found.push({ name: value, line: lineAt(file.text, node.start) })
    }
  })
  const imports = specifiers.map((s) => ({
    specifier: s.value,
    target: resolveSpecifier(file.path, s.value, exists),
    line: lineAt(file.text, s.start),
  }))
  return { path: file.path, imports, globals: found }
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
