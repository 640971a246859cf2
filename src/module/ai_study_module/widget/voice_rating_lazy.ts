// The chat's sheets, loaded on their first opening: the chat shows without them.
import type { Message } from '../../../lib_base_module/common_model/message'
import type { SingSoundSdkModel } from '../../../lib_base_module/common_model/sing_sound_sdk_model'
import type { CloseDialog } from '../../../lib_base_module/utils/toast/toast_utils'

/**
 * The imports above are type-only and vanish in the build, so they load no sheet code.
 */
export async function showVoiceRatingBottomSheet(
  message: Message,
  fromRecord: boolean,
  onResult?: (model: SingSoundSdkModel) => void,
): Promise<void> {
  // Once loaded, the module is reused by later imports; a failed load rejects this promise and no
  // sheet opens.
  const sheet = await import('./voice_rating_bottom_sheet')
  await sheet.showVoiceRatingBottomSheet(message, fromRecord, onResult)
}

export async function showAiTranslateBottomSheet(
  onSend: (text: string, isZhToEn: boolean, close: CloseDialog) => void,
): Promise<void> {
  const sheet = await import('./ai_translate_bottom_sheet')
  // Awaited so that the returned promise settles with the sheet's own.
  await sheet.showAiTranslateBottomSheet(onSend)
}
