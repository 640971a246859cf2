// The dashed line moved down into the foundation; the companion's path still gives it.
export * from '../../../lib_base_module/custom_widget/dash_line_widget'
