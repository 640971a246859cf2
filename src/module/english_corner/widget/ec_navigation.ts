import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { EC_ROUTES } from '../english_corner_route_names'
import type { EcComicInfo, EcJournalInfo } from '../model/english_corner_records'

export function openJournalDetails(journal: EcJournalInfo): void {
  AppNavigatorOrv.pushName(EC_ROUTES.journalDetails, { journalId: journal.id ?? '', journalName: journal.title ?? '' })
}

/** An article without an id opens its page without "comicId", which then says so. */
export function openComicDetails(comic: EcComicInfo): void {
  AppNavigatorOrv.pushName(EC_ROUTES.comicDetails, comic.id === undefined ? {} : { comicId: comic.id })
}

/** A text argument of the page's route, or undefined. */
export function textArgument(args: Record<string, unknown> | undefined, name: string): string | undefined {
  const value = args?.[name]
  return typeof value === 'string' ? value : undefined
}
