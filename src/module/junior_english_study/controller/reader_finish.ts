// Finishing a reading, as both readers do it: a minute at least, one save however often it is tapped, and the
// points dialog once the back end has it.
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { type RewardKind, showPointsReward } from '../page/widgets/reader_rewards'
import { EXTENSIVE_PATHS, type ReaderServices } from './reader_services'

/** A reading shorter than a minute is not saved. */
export const MIN_READ_MS = 60_000

/** What a reader's finishing needs: its clock's start, its save, and where its reward shows. */
export interface Finishing {
  startTime: number
  /** Saves the reading of these whole seconds; true when the back end took it. */
  save(readTime: number): Promise<boolean>
  rewardTag: string
  reward?: (scope: PageScope, tag: string, kind: RewardKind) => void
}

export async function finishReading(scope: PageScope, services: ReaderServices, finishing: Finishing): Promise<void> {
  const readTime = services.now() - finishing.startTime
  if (readTime < MIN_READ_MS) {
    services.toast('欲速则不达，你读得太快啦')
    return
  }
  // the overlay comes from the tap on, and a second tap meanwhile is refused
  const saved = await scope.once('finish', () => scope.withLoading(() => finishing.save(Math.trunc(readTime / 1000))))
  if (saved && !scope.ended) (finishing.reward ?? showPointsReward)(scope, finishing.rewardTag, 'reading')
}

export interface ReadRecord {
  discourseId: string
  /** Whole seconds. */
  readTime: number
  nameType: string
  readWord: number
  paramId: string
}

/** Saves a finished reading, the body in this order after the pupil; true when the back end took it. */
export async function postReadRecord(services: ReaderServices, record: ReadRecord): Promise<boolean> {
  try {
    const user = await services.user()
    const params = {
      userId: user.userId ?? '',
      discourseId: record.discourseId,
      readTime: Math.trunc(record.readTime),
      nameType: record.nameType,
      readWord: record.readWord,
      paramId: record.paramId,
    }
    return (await services.post(EXTENSIVE_PATHS.saveRead, params)).isSuccess
  } catch (e) {
    LoggerOrv.error(`_postSaveReadRecord: 保存用户阅读记录: ${String(e)}`)
    return false
  }
}
