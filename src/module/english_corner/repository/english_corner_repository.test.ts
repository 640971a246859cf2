/*
 * Runs each repository call against a recording backend session, then reads back the request it
 * sent. The first test covers values the host user lacks, the table covers path and parameter
 * order for the other calls, and the last covers a signal that ended before the call. Each test
 * awaits the answer before looking at the session, since the request is recorded only while the
 * call runs.
 */
import { describe, expect, it } from 'vitest'
import { Settings } from '../../../lib_base_module/config/settings'
import { openBackendSession, PUPIL_ID, PUPIL_TOKEN } from '../../../test_support/backend_session'
import { ENGLISH_CORNER_PATHS } from '../english_corner_paths'
import { EnglishCornerRepository } from './english_corner_repository'

// a host user without "appId" and "versionCode"
const session = openBackendSession({ pupil: JSON.stringify({ userId: PUPIL_ID, token: PUPIL_TOKEN, appEnv: 'dev' }) })

/**
 * Reads the newest request, so it must follow an awaited call; with nothing sent, reading the
 * address would throw.
 */
const lastQuery = () => new URL(session.sent.at(-1)!.url)

describe('EnglishCornerRepository', () => {
  it('the level map for a user without appId or versionCode carries the common values, and is answered', async () => {
    const answer = await new EnglishCornerRepository().getECReadingLevelInfo()
    expect(answer.isSuccess).toBe(true)
    const url = lastQuery()
    expect(url.pathname).toBe(ENGLISH_CORNER_PATHS.levelMap)
    // The repository passes null for both fields here, so these expected values have to come from
    // the client's common ones.
    expect(url.searchParams.get('appId')).toBe(Settings.orvAppId)
    expect(url.searchParams.get('versionNum')).toBe('870')
  })

  // Each row gives a title, the call, its key in the path table, its own parameter names and their
  // values in the same order. Values are text because they are read back from a query: page 2
  // becomes '2', and '15' is the repository's fixed page size. An empty level is still sent as an
  // empty value.
  it.each([
    [
      'latest articles',
      (r: EnglishCornerRepository) => r.getECLatestComicsList(2, 'L1'),
      'latestComics',
      ['readLevel', 'pageNo', 'pageSize'],
      ['L1', '2', '15'],
    ],
    [
      'journals',
      (r: EnglishCornerRepository) => r.getECJournalInfo(1, 30, ''),
      'journals',
      ['readLevel', 'pageNo', 'pageSize'],
      ['', '1', '30'],
    ],
    [
      'journal articles',
      (r: EnglishCornerRepository) => r.getECJournalComicInfoList(3, 'L1-j1'),
      'journalComics',
      ['parentId', 'pageNo', 'pageSize'],
      ['L1-j1', '3', '15'],
    ],
    [
      'the guide',
      (r: EnglishCornerRepository) => r.getECJournalIntroductionInfo('L1-j1'),
      'journalGuide',
      ['id'],
      ['L1-j1'],
    ],
    [
      'one article',
      (r: EnglishCornerRepository) => r.getECComicDetailsInfo('L1-j1-c1'),
      'comicDetails',
      ['id'],
      ['L1-j1-c1'],
    ],
    ['the introduction', (r: EnglishCornerRepository) => r.getECIntroduceInfo(), 'introduction', [], []],
  ] as const)(
    '%s: its own parameters first, in order, then only the common ones',
    async (_, call, path, keys, sent) => {
      const answer = await call(new EnglishCornerRepository())
      expect(answer.isSuccess).toBe(true)
      const url = lastQuery()
      expect(url.pathname).toBe(ENGLISH_CORNER_PATHS[path])
      const entries = [...url.searchParams]
      // Pairs each name with the value at its index, so a swapped order fails too. The
      // introduction has no parameters of its own and compares two empty lists.
      expect(entries.slice(0, keys.length)).toEqual(keys.map((k, i) => [k, sent[i]]))
      // Sorted because the order among the common names does not matter here; an extra or repeated
      // name would still fail.
      expect(
        entries
          .slice(keys.length)
          .map(([k]) => k)
          .sort(),
      ).toEqual(['appId', 'businessId', 'deviceId', 'phonePlatform', 'sign', 'timestamp', 'versionNum'])
    },
  )

  it('a repository whose signal has ended answers with the cancelled envelope and sends nothing', async () => {
    const abort = new AbortController()
    // Ended before the call starts, and passed to the constructor, so this also shows that a call
    // without its own signal falls back to the repository's.
    abort.abort('left')
    const answer = await new EnglishCornerRepository(abort.signal).getECIntroduceInfo()
    expect(answer.isSuccess).toBe(false)
    expect(session.sent).toEqual([])
  })
})
