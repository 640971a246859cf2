// The extensive reader's article, asked for when the host's "toPage" names the reader, while the reader's chunk
// is still on its way. Loaded at start-up: the request's own code comes with the ask.
import { EarlyAnswers } from '../../lib_base_module/network/early_answers'

export const articleEarlyKey = (discourseId: string): string => `reader.article.${discourseId}`

export function askArticleEarly(discourseId: string): void {
  if (discourseId === '') return
  const ask = Promise.all([
    import('../../lib_base_module/network/orv_dio_manager/orv_dio_manager'),
    import('./controller/reader_paths'),
  ]).then(([{ OrvDioManager }, { EXTENSIVE_PATHS }]) =>
    // as the reader asks it; a page left by the time it answers simply never takes it
    OrvDioManager.get(EXTENSIVE_PATHS.discourse, {
      params: { id: discourseId },
      needErrorToast: true,
      showLoading: false,
    }),
  )
  EarlyAnswers.put(articleEarlyKey(discourseId), ask)
}
