// The DashScope applications the companion talks to, each a 32-digit hexadecimal id of the deployment.
// Development defaults are ids the fake DashScope accepts; a release build takes them from its settings.
import { setting } from './settings'

export const DashScopeAppSettings = {
  /** The teacher persona's reply agent. */
  teacherAppId: setting('VITE_DASHSCOPE_TEACHER_APP_ID', import.meta.env.DEV ? '7d2f0c9a4b1e4c3d8a5f6b7c8d9e0f1a' : ''),
  /** Pip's reply agent. */
  companionAppId: setting(
    'VITE_DASHSCOPE_COMPANION_APP_ID',
    import.meta.env.DEV ? '3a8e5b1c9d2f4e7a8b0c1d2e3f4a5b6c' : '',
  ),
  /** The agent that checks grammar and translates. */
  agentAppId: setting('VITE_DASHSCOPE_AGENT_APP_ID', import.meta.env.DEV ? 'c41b9e7d2a6f4d0e9b8a7c6d5e4f3a2b' : ''),
}
