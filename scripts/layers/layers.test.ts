// @vitest-environment node
// `npm run lint` runs this file: the source tree against the layer table, and the checker against small trees
// that break each rule once.
import { describe, expect, it } from 'vitest'
import { readFacts, readGraph, readSources, repoRoot, type SourceFile } from './import_graph'
import { checkLayers, globBase, globRegExp, type LayerRules, stem } from './layer_check'
import { HostBridgeNames, LayerTable, PlatformGlobals, type SubsystemRow, TestWorldExceptions } from './layer_table'

/**
 * The names the fact reader gets, for the real tree and the made-up one alike, so a global added
 * to either list of the table file is looked for in both. The rules still receive the two lists
 * apart, because a platform global and a host bridge name are refused with different messages.
 * `navigator.storage` is in neither list, as a bare `storage` may be a feature's own variable.
 */
const NAMED = new Set([...PlatformGlobals, ...HostBridgeNames])

describe('the source tree', () => {
  it('keeps to the layer table', () => {
    // Reads src alone, so dev/, relay/ and the scripts are not held to the table themselves; they
    // matter as targets that src files may or may not import.
    const files = readSources(repoRoot, ['src'])
    const graph = readGraph(repoRoot, files, NAMED)
    const problems = checkLayers(graph, {
      table: LayerTable,
      testWorldExceptions: TestWorldExceptions,
      platformGlobals: PlatformGlobals,
      hostBridgeNames: HostBridgeNames,
    })
    // Joined into one string, so that a failing run prints the problems one to a line in the diff.
    // An empty array joins to '', which is the passing case.
    expect(problems.join('\n')).toBe('')
  })
})

// A made-up tree: two subsystems share one feature folder, as the English corner and the blackboard do.
const table: Record<string, SubsystemRow> = {
  platform: { title: 'platform', layer: 'platform', owns: ['src/platform'] },
  foundation: { title: 'foundation', layer: 'foundation', owns: ['src/lib_base_module', 'src/main'] },
  companion: { title: 'companion', layer: 'feature', owns: ['src/module/ai_study_module'] },
  corner: { title: 'corner', layer: 'feature', owns: ['src/module/english_corner'] },
  board: {
    title: 'board',
    layer: 'feature',
    owns: ['src/module/english_corner/aiProject'],
    borrows: [{ from: 'companion', paths: ['src/module/ai_study_module/socket'], why: 'the speech socket' }],
  },
}
/**
 * The name lists are the real ones; the table and the exceptions are made up, so a change to the
 * real table's rows leaves the tests below as they are. The exception is needed because the base
 * tree's src/main.tsx loads dev/host/index.
 */
const rules: LayerRules = {
  table,
  testWorldExceptions: { 'src/main.tsx': 'the development start-up' },
  platformGlobals: PlatformGlobals,
  hostBridgeNames: HostBridgeNames,
}
/**
 * The smallest tree that uses each thing the rules grant. board.ts imports the socket because a
 * borrowing no import uses is itself a problem, and main.tsx reaches dev/ under its exception. The
 * tests below that count exactly one problem depend on this tree adding none of its own, so a file
 * added here must break no rule.
 */
const base: Record<string, string> = {
  'src/platform/store.ts': 'export const store = 1',
  'src/lib_base_module/log.ts': "import { store } from '../platform/store'\nexport const log = store",
  'src/main.tsx': "import './lib_base_module/log'\nif (import.meta.env.DEV) void import('../dev/host/index')",
  'src/module/ai_study_module/socket.ts': "import { log } from '../../lib_base_module/log'\nexport const socket = log",
  'src/module/ai_study_module/chat.ts': 'export const chat = 1',
  'src/module/english_corner/corner_page.ts': 'export const corner = 1',
  'src/module/english_corner/aiProject/board.ts': "import { socket } from '../../ai_study_module/socket'\nsocket",
  'dev/host/index.ts': 'export {}',
}

/**
 * Runs the checker over the base tree plus the files a test adds, all in memory. Returns the
 * problem messages, empty when the tree keeps the rules.
 */
function check(extra: Record<string, string>): string[] {
  // `extra` is spread last, so a path the base already has is replaced, not doubled. The
  // unused-borrowing test relies on this to swap board.ts for a file without imports.
  const tree = { ...base, ...extra }
  const files: SourceFile[] = Object.entries(tree).map(([path, text]) => ({ path, text }))
  // Answers from the merged tree and not from the disk, so an import of a made-up file resolves,
  // one added by the test included.
  const exists = (path: string) => path in tree
  return checkLayers(
    files.map((f) => readFacts(f, exists, NAMED)),
    rules,
  )
}

describe('the layer check', () => {
  // Table paths carry no extension, so a test or a style sheet has to come down to the same stem
  // as the code it belongs to and share its owner. Known endings go, other dots stay:
  // play_audio.widget.test.tsx loses .test.tsx and keeps .widget.
  it.each([
    ['src/a/b.ts', 'src/a/b'],
    ['src/a/b.test.tsx', 'src/a/b'],
    ['src/a/b.module.css', 'src/a/b'],
    // a dot inside the name belongs to the name
    ['src/a/play_audio.widget.tsx', 'src/a/play_audio.widget'],
    ['src/a/play_audio.widget.test.tsx', 'src/a/play_audio.widget'],
  ])('%s is owned as %s', (path, owned) => {
    expect(stem(path)).toBe(owned)
  })

  // The baseline for the counts below: while this holds, a problem found there comes from the
  // added file.
  it('passes the made-up tree as it is', () => {
    expect(check({})).toEqual([])
  })

  // Each case adds one file that breaks one rule. Ownership goes by the longest path:
  // aiProject/board.ts belongs to board, corner_socket.ts beside that folder to corner, so the
  // socket lent to board stays closed to corner. Dynamic imports, `import type` and the path given
  // to `vi.mock` count like plain imports.
  it.each([
    {
      fault: 'a cross-feature import the table lacks',
      file: 'src/module/english_corner/aiProject/chat_use.ts',
      text: "import { chat } from '../../ai_study_module/chat'\nchat",
      says: 'board (board) may not borrow src/module/ai_study_module/chat from companion (companion)',
    },
    {
      fault: "a folder's second subsystem using the first one's borrowing",
      file: 'src/module/english_corner/corner_socket.ts',
      text: "import { socket } from '../ai_study_module/socket'\nsocket",
      says: 'corner (corner) may not borrow src/module/ai_study_module/socket',
    },
    {
      fault: 'a relative import across two subsystems of one folder',
      file: 'src/module/english_corner/aiProject/board_corner.ts',
      text: "import { corner } from '../corner_page'\ncorner",
      says: 'board (board) may not borrow src/module/english_corner/corner_page from corner (corner)',
    },
    {
      fault: 'a dynamic import the table lacks',
      file: 'src/module/ai_study_module/open_board.ts',
      text: "export const open = () => import('../english_corner/aiProject/board')",
      says: 'companion (companion) may not borrow src/module/english_corner/aiProject/board',
    },
    {
      fault: 'a test mocking a module the table does not lend',
      file: 'src/module/ai_study_module/chat.test.ts',
      text: "import { vi } from 'vitest'\nvi.mock('../english_corner/corner_page')",
      says: 'companion (companion) may not borrow src/module/english_corner/corner_page',
    },
    {
      fault: 'a new feature folder',
      file: 'src/module/junior_english_study/reading_page.tsx',
      text: 'export const page = 1',
      says: 'src/module/junior_english_study/reading_page.tsx: in no row of the layer table',
    },
    {
      fault: 'the foundation importing a feature',
      file: 'src/lib_base_module/chat_use.ts',
      text: "import { chat } from '../module/ai_study_module/chat'\nchat",
      says: 'foundation (foundation) is below companion (companion) and imports nothing of it',
    },
    {
      fault: 'the platform importing the foundation',
      file: 'src/platform/log_use.ts',
      text: "import type { log } from '../lib_base_module/log'\nexport type L = typeof log",
      says: 'platform (platform) is below foundation (foundation)',
    },
    {
      fault: 'feature code reaching the fake services',
      file: 'src/module/ai_study_module/fake_use.ts',
      text: "import '../../../dev/host/index'",
      says: 'only tests reach dev/, relay/ and the test helpers',
    },
  ])('refuses $fault', ({ file, text, says }) => {
    const problems = check({ [file]: text })
    // The count matters as much as the text: a second message would mean that one mistake is
    // reported twice or that another rule fires along with it.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(says)
  })

  it('lets a test reach the fake services and the test helpers', () => {
    // The first import is the one refused above from fake_use.ts; the importer's .test.ts name
    // makes the difference. src/test_support is in no row of the made-up table and still draws no
    // problem, unlike a new feature folder.
    const text = "import '../../../dev/host/index'\nimport '../../test_support/memory_store'"
    expect(check({ 'src/module/ai_study_module/chat.test.ts': text, 'src/test_support/memory_store.ts': '' })).toEqual(
      [],
    )
  })

  it("holds a feature's own test helpers to its borrowings", () => {
    // A test_support folder inside a feature belongs to that feature by its path, so its helpers
    // need the same borrowings as the feature's other code.
    const text = "import { corner } from '../../english_corner/corner_page'\nexport const c = corner"
    const problems = check({ 'src/module/ai_study_module/test_support/fixtures.ts': text })
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain('companion (companion) may not borrow src/module/english_corner/corner_page')
  })

  // A global counts whether it is named bare, through `window`, `navigator` or `globalThis`, by a
  // quoted key, or merely as a type, as in the last case.
  it.each([
    ['localStorage.getItem("a")'],
    ['window.localStorage.getItem("a")'],
    ['sessionStorage.clear()'],
    ['indexedDB.open("a")'],
    ['navigator.mediaDevices.getUserMedia({ audio: true })'],
    ['new AudioContext()'],
    ['new window.webkitAudioContext()'],
    ["globalThis['localStorage']"],
    ['let context: AudioContext | null = null\ncontext'],
  ])('refuses the platform global in %s in feature code', (code) => {
    const problems = check({ 'src/module/ai_study_module/store_use.ts': code })
    expect(problems).toHaveLength(1)
    // `\w+` stands for whichever global the case names. It holds no dot, so the
    // `navigator.storage` messages would not fit this pattern; they are checked by their own text
    // further down.
    expect(problems[0]).toMatch(
      /^src\/module\/ai_study_module\/store_use\.ts:\d+: \w+: feature code reaches the platform/,
    )
  })

  it('lets the platform hold the globals', () => {
    expect(check({ 'src/platform/kv.ts': 'export const kv = window.localStorage' })).toEqual([])
  })

  // `storage` counts when it is taken from `navigator`, by dot, quoted key or destructuring. A key
  // that has to be computed is refused as such, without working out its value: 'local' + 'Storage'
  // is reported as `window[…]`, not as localStorage, and a key held in a constant fares the same.
  it.each([
    ['navigator.storage.estimate()', 'navigator.storage: feature code reaches the platform'],
    ["window.navigator['storage'].persist()", 'navigator.storage: feature code reaches the platform'],
    ['const { storage } = navigator\nstorage', 'navigator.storage: feature code reaches the platform'],
    ["caches.open('a')", 'caches: feature code reaches the platform'],
    ["window.caches.match('a')", 'caches: feature code reaches the platform'],
    ['new OfflineAudioContext(1, 1, 8000)', 'OfflineAudioContext: feature code reaches the platform'],
    ["window.weaveBridge?.postMessage('{}')", 'weaveBridge: only the bridge layer (src/platform) talks to the host'],
    ['window.weaveBridgeReceive = (t: string) => t', 'weaveBridgeReceive: only the bridge layer'],
    ["window['local' + 'Storage'].getItem('a')", 'window[…]: a computed key on a global object hides what it reaches'],
    ['const key = "caches"\nglobalThis[key]', 'globalThis[…]: a computed key on a global object'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the code under check holds a template
    ["navigator[`media${'Devices'}`]", 'navigator[…]: a computed key on a global object'],
  ])('refuses %s in feature code', (code, says) => {
    const problems = check({ 'src/module/ai_study_module/store_use.ts': code })
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(/^src\/module\/ai_study_module\/store_use\.ts:\d+: /)
    expect(problems[0]).toContain(says)
  })

  // The other side of the cases above: a local object that happens to be called `storage`, a
  // quoted key that is on neither list, and a computed key on an object that is not a global.
  it.each([
    ['a storage of its own', 'const storage = { a: 1 }\nexport const b = storage.a'],
    ['a key that names what it reaches', "export const title = window['orvTitle']"],
    ['a computed key on its own object', 'const m: Record<string, number> = {}\nexport const v = (k: string) => m[k]'],
  ])('lets feature code have %s', (_, code) => {
    expect(check({ 'src/module/ai_study_module/own.ts': code })).toEqual([])
  })

  it('lets the platform talk to the host', () => {
    // The file name is made up; its place under src/platform is what allows the call, which is
    // refused above in a feature file.
    expect(check({ 'src/platform/bridge.ts': "window.weaveBridge?.postMessage('{}')\nexport {}" })).toEqual([])
  })

  it.each([
    {
      fault: "a glob reaching another feature's folder",
      text: "export const pages = import.meta.glob('../english_corner/*.ts')",
      says: "import.meta.glob '../english_corner/*.ts': reaches src/module/english_corner, outside companion (companion)",
    },
    {
      fault: 'a glob over every feature',
      text: "export const pages = import.meta.glob(['../*/pages.tsx'], { eager: true })",
      says: "import.meta.glob '../*/pages.tsx': reaches src/module, outside companion (companion)",
    },
    {
      fault: 'a glob from the root into another feature',
      text: "export const pages = import.meta.glob('/src/module/english_corner/**/*.ts')",
      says: "import.meta.glob '/src/module/english_corner/**/*.ts': reaches src/module/english_corner, outside",
    },
    {
      fault: 'a glob of a pattern that is no plain text',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the code under check holds a template
      text: "const dir = '../english_corner'\nexport const pages = import.meta.glob(`${dir}/*.ts`)",
      says: 'import.meta.glob(…): a pattern that is no plain text hides what it reaches',
    },
  ])('refuses $fault', ({ text, says }) => {
    const problems = check({ 'src/module/ai_study_module/globbed.ts': text })
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(says)
  })

  it("refuses a glob of a shared folder that matches the other subsystem's files", () => {
    // The pattern starts in corner's own folder, so its reach is allowed, and the files it matches
    // are then checked like imports. corner_page.ts is corner's own, but `**` also goes down into
    // aiProject and finds board.ts, which belongs to board.
    const problems = check({
      'src/module/english_corner/parts.ts': "export const parts = import.meta.glob('./**/*.ts')",
    })
    expect(problems).toEqual([
      "src/module/english_corner/parts.ts:1 globs './**/*.ts': corner (corner) may not borrow src/module/english_corner/aiProject/board from board (board); " +
        "move the piece down into the foundation, or add the borrowing to corner's row in scripts/layers/layer_table.ts",
    ])
  })

  it("lets a feature glob its own files, and the start-up every feature's", () => {
    const own = "export const parts = import.meta.glob(['./*.ts', '!./chat.ts'])"
    expect(check({ 'src/module/ai_study_module/parts.ts': own })).toEqual([])
    // a negation keeps out the files it names
    const kept = "export const parts = import.meta.glob(['./**/*.ts', '!./aiProject/**'])"
    // The same pattern as in the test before, now passing, since the negation takes
    // aiProject/board.ts out of the matches.
    expect(check({ 'src/module/english_corner/parts.ts': kept })).toEqual([])
    // Replaces the base's main.tsx. The glob starts from src/module, outside the foundation's row,
    // yet the start-up file may do this where a feature may not.
    expect(check({ 'src/main.tsx': "import.meta.glob('./module/*/pages.tsx', { eager: true })" })).toEqual([])
  })

  // Type-only edges close a cycle too, and the message marks them with (type). A cycle is reported
  // once, not once for each file in it: the second tree has three files and gives one problem.
  it.each<{ fault: string; tree: Record<string, string>; says: string }>([
    {
      fault: 'an import cycle of types only',
      tree: {
        'src/module/ai_study_module/a.ts': "import type { B } from './b'\nexport type A = { b?: B }",
        'src/module/ai_study_module/b.ts': "import type { A } from './a'\nexport type B = { a?: A }",
      },
      says: 'src/module/ai_study_module/a.ts: in an import cycle, type-only imports counted: src/module/ai_study_module/a.ts → src/module/ai_study_module/b.ts (type) → src/module/ai_study_module/a.ts (type)',
    },
    {
      fault: 'a cycle closed by a type re-export across three files',
      tree: {
        'src/module/ai_study_module/a.ts': "import { b } from './b'\nexport const a = b",
        'src/module/ai_study_module/b.ts': "import { c } from './c'\nexport const b = c",
        'src/module/ai_study_module/c.ts': "export type { A } from './a'\nexport const c = 1",
      },
      says: 'a.ts → src/module/ai_study_module/b.ts → src/module/ai_study_module/c.ts → src/module/ai_study_module/a.ts (type)',
    },
  ])('refuses $fault', ({ tree, says }) => {
    const problems = check(tree)
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(says)
  })

  // pages.ts reaches home.ts by a dynamic import, which does not count towards a cycle, though it
  // does need a borrowing when it crosses features. Made static, the same import would close the
  // loop.
  it('lets a lazy page import what imports it', () => {
    const tree = {
      'src/module/ai_study_module/pages.ts': "export const open = () => import('./home')",
      'src/module/ai_study_module/home.ts': "import { open } from './pages'\nexport const home = open",
    }
    expect(check(tree)).toEqual([])
  })

  it.each([
    ['src/module/a/*.ts', 'src/module/a/b.ts', true],
    ['src/module/a/*.ts', 'src/module/a/c/b.ts', false],
    ['src/module/**/pages.tsx', 'src/module/a/b/pages.tsx', true],
    ['src/module/**/pages.tsx', 'src/module/pages.tsx', true],
    ['src/module/a/{b,c}.ts', 'src/module/a/c.ts', true],
    ['src/module/a/?.ts', 'src/module/a/bb.ts', false],
    ['src/module/a.b/*.ts', 'src/module/aXb/c.ts', false],
  ])('the glob %s matches %s: %s', (pattern, path, matches) => {
    expect(globRegExp(pattern).test(path)).toBe(matches)
  })

  // The base is the folder before the first segment with a wildcard or a brace: {b,c} in the last
  // case ends it at src/module/a. A pattern without wildcards drops its file name.
  it.each([
    ['src/module/a/*.ts', 'src/module/a'],
    ['src/module/*/pages.tsx', 'src/module'],
    ['src/module/a/b.ts', 'src/module/a'],
    ['src/module/a/{b,c}/*.ts', 'src/module/a'],
  ])('the glob %s cannot leave %s', (pattern, base) => {
    expect(globBase(pattern)).toBe(base)
  })

  it('names a borrowing that no import uses any more', () => {
    // board.ts held the one import of the socket, so without it the borrowing stands idle. The
    // problem is reported against the table, which keeps the table from allowing more than the
    // code uses.
    const problems = check({ 'src/module/english_corner/aiProject/board.ts': 'export {}' })
    expect(problems).toEqual([
      'scripts/layers/layer_table.ts: no import of board uses its borrowing of src/module/ai_study_module/socket any more; drop it',
    ])
  })

  it.each([
    {
      fault: 'a borrowing from a path its lender does not own',
      row: { from: 'companion', paths: ['src/module/english_corner/corner_page'], why: '' },
      says: 'board borrows src/module/english_corner/corner_page from companion, but corner owns it',
    },
    {
      fault: 'a borrowing from no row',
      row: { from: 'reading', paths: ['src/module/junior_english_study'], why: '' },
      says: 'board borrows from "reading", which is no row',
    },
  ])('refuses $fault in the table', ({ row, says }) => {
    // Adds the row to a copy of board and leaves the shared table alone for the other tests. The
    // existing socket borrowing stays, as the base tree's board.ts still needs it.
    const board = { ...table.board, borrows: [...(table.board.borrows ?? []), row] }
    // `check` is bound to the shared rules, so the tree is read here again to go with a changed
    // table.
    const tree = Object.entries(base).map(([path, text]) => ({ path, text }))
    const exists = (path: string) => path in base
    const problems = checkLayers(
      tree.map((f) => readFacts(f, exists, NAMED)),
      { ...rules, table: { ...table, board } },
    )
    // Looks for the message among the problems without counting them, because no import uses the
    // added borrowing and that may be reported as well.
    expect(problems.some((p) => p.includes(says))).toBe(true)
  })
})
