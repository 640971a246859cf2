// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { bundleBudget, pageIdsByChunk } from './bundle_budget'
import { sharedChunkName } from './chunk_names'

/**
 * Path of the current test's temporary folder: `feature` sets it, `runBudget` and the expectations
 * build chunk paths from it, and the hook below clears it. Tests that make no folder leave it
 * empty, so nothing is removed for them.
 */
let dir = ''
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = ''
})

/** A feature folder with these top-level files; answers their paths. */
function feature(files: Record<string, string>): string[] {
  // One call per test: a second would overwrite `dir`, and the first folder would never be
  // removed.
  dir = mkdtempSync(join(tmpdir(), 'orv-budget-'))
  mkdirSync(join(dir, 'f'))
  return Object.entries(files).map(([name, text]) => {
    writeFileSync(join(dir, 'f', name), text)
    return join(dir, 'f', name)
  })
}

/**
 * Read as text by regular expressions and never compiled, so the imported chunk files need not
 * exist. `homeAgain` puts its tag on a later line, `chat` uses a page declared in the other file,
 * and `lost` names a page that no `lazyPage` call declares.
 */
const PAGES = `
import { HomeChat } from './chat_entry'
const home = pageChunk(() => import('./home_chunk'))
export const HomePage = lazyPage(home, 'HomePage', { noAnimation: true })
PageTable.define('home', () => <HomePage />)
PageTable.define('homeAgain', (args) => (
  <HomePage tab={args.int('tab')} />
))
PageTable.define('chat', () => <HomeChat />)
PageTable.define('lost', () => <NoSuchPage />)
`
/**
 * The `pageChunk` and `lazyPage` calls must share a file because chunk variables are looked up per
 * file; only page names carry across a feature's files.
 */
const ENTRY = `
const chat = pageChunk(() => import('./chat_chunk'))
export const HomeChat = lazyPage(chat, 'HomeChat')
`

describe('pageIdsByChunk', () => {
  it("maps each page id to the chunk of its lazy page, across the feature's files, and names the ones it cannot", () => {
    const files = feature({ 'pages.tsx': PAGES, 'chat_entry.ts': ENTRY })
    const { byChunk, unmapped } = pageIdsByChunk([files])
    // Keys are absolute paths without extension, and can be built only after `feature` has set
    // `dir`.
    expect(Object.fromEntries(byChunk)).toEqual({
      [resolve(dir, 'f', 'home_chunk')]: ['home', 'homeAgain'],
      [resolve(dir, 'f', 'chat_chunk')]: ['chat'],
    })
    expect(unmapped).toEqual(['lost (NoSuchPage)'])
  })
})

/** JavaScript that gzip cannot shrink much: about `kib` KiB gzip. */
const code = (kib: number) => `export const x = "${randomBytes(kib * 1024).toString('base64')}"`

/**
 * Calls the plugin's hook on a hand-made bundle and returns what it printed, or throws the message
 * it fails with. Call `feature` first, since the page chunk's path comes from `dir`.
 */
function runBudget(
  pageCodeKiB: number,
  tables: string[][],
  enforcePages = true,
  repository: { repositoryPageKiB?: number; enforceRepository?: boolean } = {},
) {
  const chunk = (fileName: string, c: string, extra: object) => ({
    type: 'chunk',
    fileName,
    code: c,
    imports: [],
    isEntry: false,
    isDynamicEntry: false,
    facadeModuleId: null,
    ...extra,
  })
  // The page total is about 20 + 10 + `pageCodeKiB`: the entry counts as start-up, and `shared.js`
  // counts only through the imports of `home.js`. The `.ts` ending is stripped by the plugin
  // before it looks the path up.
  const bundle = {
    'index.js': chunk('index.js', code(20), { isEntry: true }),
    'shared.js': chunk('shared.js', code(10), {}),
    'home.js': chunk('home.js', code(pageCodeKiB), {
      isDynamicEntry: true,
      facadeModuleId: resolve(dir, 'f', 'home_chunk.ts'),
      imports: ['shared.js'],
    }),
  }
  // The entry stays under the 30 KiB start-up budget, so only page figures can fail. Without
  // `repository`, its figure defaults to `pageKiB` and the lower limit never applies.
  const plugin = bundleBudget({ startupKiB: 30, pageKiB: 60, pageTables: () => tables, enforcePages, ...repository })
  const logged: string[] = []
  const log = console.log
  console.log = (text: string) => logged.push(text)
  try {
    ;(plugin.generateBundle as (this: unknown, o: unknown, b: unknown) => void).call(
      {
        error: (message: string) => {
          throw new Error(message)
        },
      },
      {},
      bundle,
    )
  } finally {
    // Restored even when the hook throws, or later tests would go on printing into this array.
    console.log = log
  }
  return logged.join('\n')
}

describe('the page budget', () => {
  it('counts start-up, the page chunk and what it imports, prints it by page id, and fails over the budget', () => {
    const files = feature({ 'pages.tsx': PAGES.replace(/PageTable.define\('lost'.*\n/, ''), 'chat_entry.ts': ENTRY })
    // 20 + 10 + 20 KiB: under 60
    const printed = runBudget(20, [files])
    // The total lies near 50 KiB and the code is random, so a figure on either side is accepted.
    // Start-up chunks are counted but left out of the bracketed names.
    expect(printed).toMatch(/home, homeAgain: (4\d|5\d)\.\d KiB \(home\.js shared\.js\)/)
    // 20 + 10 + 40 KiB: over, and the shared chunk is what tips it
    expect(() => runBudget(40, [files])).toThrow(/The page ids home, homeAgain load .* over 60 KiB/)
    // not enforced, the page ids over it are marked in the print
    expect(runBudget(40, [files], false)).toMatch(/OVER: The page ids home, homeAgain load .* over 60 KiB/)
  })

  it.each([
    // 20 + 10 + 15 KiB: under both
    [15, true, 'passes'],
    // 20 + 10 + 25 KiB: under the 60 any build keeps, over the repository's 50
    [25, false, 'marks'],
    [25, true, 'fails'],
    // over 60: fails whether or not the repository's figure is held
    [40, false, 'fails'],
  ] as const)('with a page of %i KiB, the repository figure held: %s, the build %s', (pageKiB, held, expected) => {
    const files = feature({ 'pages.tsx': PAGES.replace(/PageTable.define\('lost'.*\n/, ''), 'chat_entry.ts': ENTRY })
    const run = () => runBudget(pageKiB, [files], true, { repositoryPageKiB: 50, enforceRepository: held })
    if (expected === 'fails') {
      // Either message will do: 40 gives about 70 KiB and breaks the 60 limit, while 25 gives
      // about 55 and breaks only the repository's 50.
      expect(run).toThrow(/The page ids home, homeAgain load .* over (60 KiB|the repository's 50 KiB)/)
      return
    }
    const printed = run()
    expect(printed).toContain("(budget 60 KiB, the repository's own build 50 KiB)")
    if (expected === 'marks') {
      expect(printed).toMatch(/OVER: The page ids home, homeAgain load .* over the repository's 50 KiB/)
    } else {
      expect(printed).not.toContain('OVER')
    }
  })

  it('fails on no page figure in a build that only reports', () => {
    const files = feature({ 'pages.tsx': PAGES.replace(/PageTable.define\('lost'.*\n/, ''), 'chat_entry.ts': ENTRY })
    // At about 70 KiB the first limit is the one reported, and there `enforcePages` alone decides
    // between failing and marking.
    const printed = runBudget(40, [files], false, { repositoryPageKiB: 50, enforceRepository: true })
    expect(printed).toMatch(/OVER: The page ids home, homeAgain load .* over 60 KiB/)
  })

  it('counts a page id whose page is in no page chunk as the start-up alone', () => {
    const files = feature({ 'pages.tsx': PAGES, 'chat_entry.ts': ENTRY })
    // The start-up is about 20 KiB, hence the 2x figure; the 1 KiB page keeps the other ids well
    // under budget.
    expect(runBudget(1, [files])).toMatch(/lost \(NoSuchPage\): with the start-up, 2\d\.\d KiB/)
  })
})

describe('sharedChunkName', () => {
  // Gives absolute module ids, resolved from the working directory.
  const npm = (path: string) => resolve('node_modules', path)
  it.each([
    ['axios with a small module of ours', [npm('axios/lib/core/Axios.js'), resolve('src/main.tsx')], 'axios'],
    [
      "antd-mobile's popup with its spring animation",
      [npm('antd-mobile/es/components/popup/popup.js'), npm('antd-mobile/es/components/popup/index.js')],
      'antd-mobile_popup',
    ],
    ['one of our modules', [resolve('src/lib_base_module/router/lazy_page.tsx')], 'lazy_page'],
    ['nothing it can weigh', ['\0virtual'], 'fallback'],
  ])('names a chunk of %s after its largest part', (_name, ids, expected) => {
    // The second argument is the name expected back when no id can be weighed, as with the `\0`
    // id, Rollup's convention for a virtual module.
    expect(sharedChunkName(ids, 'fallback')).toBe(expected)
  })
})
