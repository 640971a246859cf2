// The English corner home's first answers, asked for side by side when the host's "toPage" names the home, while
// its chunk is still on its way: the level map and the latest articles of every level (neither waits on the
// other; the level's journals need the map). Loaded at start-up: the requests' own code comes with the ask.
import { EarlyAnswers } from '../../lib_base_module/network/early_answers'

export const CORNER_LEVELS_EARLY = 'corner.levels'
export const CORNER_LATEST_EARLY = 'corner.latest.page1'

export function askCornerEarly(): void {
  const repository = import('./repository/english_corner_repository').then((m) => new m.EnglishCornerRepository())
  EarlyAnswers.put(
    CORNER_LEVELS_EARLY,
    repository.then((r) => r.getECReadingLevelInfo()),
  )
  EarlyAnswers.put(
    CORNER_LATEST_EARLY,
    repository.then((r) => r.getECLatestComicsList(1, '')),
  )
}
