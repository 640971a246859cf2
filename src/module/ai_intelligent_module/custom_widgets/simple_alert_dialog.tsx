// The alert dialog moved down into the foundation; the AI tools' path still gives it.
export * from '../../../lib_base_module/custom_widget/simple_alert_dialog'
