// The personas are shared with the review pages and live in the foundation; this path keeps the name.
export * from '../../../lib_base_module/common_model/talk_type'
