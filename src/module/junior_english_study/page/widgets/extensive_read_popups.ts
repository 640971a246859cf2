// The article page's popups, sheets and dialogs, in a chunk of their own (extensive_read_lazy_widgets.ts).
export { CulturalKnowledgeSheetWidget, CultureSheet } from './cultural_knowledge_sheet_widget'
export { KeyWordPopupWidget } from './key_word_popup_widget'
export { PointsRewardDialogWidget } from './points_reward_dialog_widget'
export { SentencePopupWidget } from './sentence_popup_widget'
export { captureShareImage, ShareCardWidget } from './share_card_widget'
