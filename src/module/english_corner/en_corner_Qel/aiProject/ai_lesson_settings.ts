// The AI quiz lesson's settings. Development falls back to the key the fake DashScope accepts; a release build
// has none unless one is set.
import { setting } from '../../../../lib_base_module/config/settings'

export const AiLessonSettings = {
  /** The AI service key the lesson uses when its token request fails. */
  fallbackAiKey: setting(
    'VITE_AI_LESSON_FALLBACK_KEY',
    import.meta.env.DEV ? 'Bearer st-dev-7c1e9a04b2d84f6aa3c5e0f19d27b6c8' : '',
  ),
}
