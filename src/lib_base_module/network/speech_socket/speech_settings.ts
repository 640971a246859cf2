// Settings of the speech-synthesis websocket. Development points at the fake speech socket and the relay that
// `npm start` runs on this machine; release at DashScope and the deployed relay.
import { setting } from '../../config/settings'

export const SpeechSettings = {
  /** The duplex speech-synthesis endpoint (path "/api-ws/v1/inference"). */
  endpoint: setting(
    'VITE_DASHSCOPE_WS_URL',
    import.meta.env.DEV
      ? 'ws://127.0.0.1:8791/api-ws/v1/inference'
      : 'wss://dashscope.aliyuncs.com/api-ws/v1/inference',
  ),
  /** The relay that carries the handshake headers a browser cannot set (relay/relay_server.mjs). */
  relayUrl: setting(
    'VITE_SPEECH_RELAY_URL',
    import.meta.env.DEV ? 'ws://127.0.0.1:8790/' : 'wss://speech-relay.orv.test/',
  ),
  /** Sent as "X-DashScope-WorkSpace"; left out when empty. */
  workspaceId: setting('VITE_DASHSCOPE_WORKSPACE_ID', import.meta.env.DEV ? 'llm-orvdev0workspace' : ''),
  model: setting('VITE_TTS_MODEL', 'cosyvoice-v2'),
  teacherVoice: setting('VITE_TTS_TEACHER_VOICE', 'longxiaochun_v2'),
  pipVoice: setting('VITE_TTS_PIP_VOICE', 'longjielidou_v2'),
}
