// The pull-down header moved down into the foundation; the companion's path still gives it.
export * from '../../../lib_base_module/custom_widget/base_ios_refresh_header'
