// A chat's scroll position is shared with the review pages and lives in the foundation; this path keeps the name.
export * from '../../../lib_base_module/chat/chat_scroll_controller'
