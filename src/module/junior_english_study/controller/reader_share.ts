// The extensive reader's share card: the report it shows, and handing its picture to the host. Loaded with the
// first tap on the share button, not with the article.
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { type ReadReportModel, readReadReport, readReportText } from '../model/report_model'
import { EXTENSIVE_PATHS, HOST_ANSWER_MS, type ReaderServices, withinTime } from './reader_services'
import { answerData } from './reading_queries'

/** The card's figures when no report has come: every one shows 0. */
export const emptyReport = (): ReadReportModel => readReadReport({})

/** The pupil's report, or undefined when none came. */
export async function queryReport(
  scope: PageScope,
  services: ReaderServices,
  userId: string,
): Promise<ReadReportModel | undefined> {
  const response = await services.get(EXTENSIVE_PATHS.report, { userId }, scope.signal)
  if (scope.ended) return undefined
  const data = answerData(response)
  if (data === undefined) return undefined
  const report = readReadReport(data)
  LoggerOrv.info(`reportData.value: ${readReportText(report)}`)
  return report
}

/** "保存图片": one picture however often it is tapped; the dialog under `tag` closes whatever came of it. */
export async function savePicture(
  scope: PageScope,
  services: ReaderServices,
  card: HTMLElement | null,
  tag: string,
): Promise<void> {
  await scope.once('save-picture', async () => {
    const image = await services.capture(card)
    try {
      if (!image) {
        services.toast('截图失败')
        LoggerOrv.error('截图失败')
      } else {
        // said only once the host has it
        await withinTime(services.savePic(image.base64), HOST_ANSWER_MS, 'savePic')
        services.toast('已保存至相册')
      }
    } catch (e) {
      LoggerOrv.error(`保存失败: ${String(e)}`, e)
      services.toast('保存失败')
    }
    scope.dismissDialog(tag)
  })
}

/** "分享图片": one picture at a time; the dialog stays open. */
export async function sharePicture(
  scope: PageScope,
  services: ReaderServices,
  card: HTMLElement | null,
): Promise<void> {
  await scope.once('share-picture', async () => {
    const image = await services.capture(card)
    if (!image) return
    await withinTime(services.sharePic(image.base64), HOST_ANSWER_MS, 'sharePic').catch((e) =>
      LoggerOrv.error(`分享失败: ${String(e)}`, e),
    )
  })
}
