// The page-owned provider moved down into the foundation; the AI tools' path still gives it.
export * from '../../../lib_base_module/utils/auto_dispose_provider'
