// The video player moved down into the foundation; the companion's path still gives it.
export * from '../../../lib_base_module/custom_widget/ai_simple_video_player'
