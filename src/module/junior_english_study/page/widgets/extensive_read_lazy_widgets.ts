// The article page's popups, sheets and dialogs as lazy widgets: the article shows without them, and they come
// once it has shown (`preloadExtensivePopups`), ahead of the first tap that opens one.
import { lazyWidget } from '../../../../lib_base_module/router/lazy_widget'
import type { CapturedImage } from './share_card_widget'

const popups = () => import('./extensive_read_popups')

export const CulturalKnowledgeSheetWidget = lazyWidget(popups, 'CulturalKnowledgeSheetWidget')
export const CultureSheet = lazyWidget(popups, 'CultureSheet')
export const KeyWordPopupWidget = lazyWidget(popups, 'KeyWordPopupWidget')
export const PointsRewardDialogWidget = lazyWidget(popups, 'PointsRewardDialogWidget')
export const SentencePopupWidget = lazyWidget(popups, 'SentencePopupWidget')
export const ShareCardWidget = lazyWidget(popups, 'ShareCardWidget')
// the audio bar comes with the first tap on the listen icon
export const PlayAudioWidget = lazyWidget(
  () => import('../../../../lib_base_module/custom_widget/play_audio_widget'),
  'PlayAudioWidget',
)

/** The card as a PNG (see share_card_widget.tsx); none when the capture or its code fails. */
export async function captureShareImage(card: HTMLElement | null): Promise<CapturedImage | undefined> {
  try {
    return await (await popups()).captureShareImage(card)
  } catch {
    return undefined
  }
}

export function preloadExtensivePopups(): void {
  KeyWordPopupWidget.preload()
  PlayAudioWidget.preload()
}
