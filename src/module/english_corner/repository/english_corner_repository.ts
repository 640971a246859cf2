// The first page set's calls of the English corner's endpoints. Each answers with the client's envelope as it
// came; none shows an error toast or the loading overlay (the page holds the overlay for the level map).
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { OrvDioManager } from '../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { ENGLISH_CORNER_PATHS } from '../english_corner_paths'

export const COMIC_PAGE_SIZE = 15

export class EnglishCornerRepository {
  /**
   * `signal` ends every request of this repository (the page that owns it was left); a call given its own (a
   * run of the page's scope, which also ends with the page) is ended by that one instead.
   */
  constructor(private readonly signal?: AbortSignal) {}

  private get(
    path: string,
    params: Record<string, unknown> | undefined,
    signal: AbortSignal | undefined,
  ): Promise<BaseOrvResponse> {
    return OrvDioManager.get(path, { params, needErrorToast: false, showLoading: false, signal: signal ?? this.signal })
  }

  /** Sends the host user's app id and version; a null lets the client's common values stand in. */
  async getECReadingLevelInfo(signal?: AbortSignal): Promise<BaseOrvResponse> {
    const user = await BaseAppConfig.getAppConfig()
    return this.get(
      ENGLISH_CORNER_PATHS.levelMap,
      { appId: user.appId || null, versionNum: user.versionCode || null },
      signal,
    )
  }

  getECLatestComicsList(pageNo: number, readLevel: string, signal?: AbortSignal): Promise<BaseOrvResponse> {
    return this.get(ENGLISH_CORNER_PATHS.latestComics, { readLevel, pageNo, pageSize: COMIC_PAGE_SIZE }, signal)
  }

  getECJournalInfo(
    pageNo: number,
    pageSize: number,
    readLevel: string,
    signal?: AbortSignal,
  ): Promise<BaseOrvResponse> {
    return this.get(ENGLISH_CORNER_PATHS.journals, { readLevel, pageNo, pageSize }, signal)
  }

  getECJournalComicInfoList(pageNo: number, parentId: string, signal?: AbortSignal): Promise<BaseOrvResponse> {
    return this.get(ENGLISH_CORNER_PATHS.journalComics, { parentId, pageNo, pageSize: COMIC_PAGE_SIZE }, signal)
  }

  getECJournalIntroductionInfo(id: string, signal?: AbortSignal): Promise<BaseOrvResponse> {
    return this.get(ENGLISH_CORNER_PATHS.journalGuide, { id }, signal)
  }

  getECComicDetailsInfo(id: string, signal?: AbortSignal): Promise<BaseOrvResponse> {
    return this.get(ENGLISH_CORNER_PATHS.comicDetails, { id }, signal)
  }

  getECIntroduceInfo(signal?: AbortSignal): Promise<BaseOrvResponse> {
    return this.get(ENGLISH_CORNER_PATHS.introduction, undefined, signal)
  }
}
