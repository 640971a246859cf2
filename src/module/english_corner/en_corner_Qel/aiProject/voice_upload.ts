import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { showToast } from '../../../../lib_base_module/utils/toast/toast_utils'

// the recorder needs a moment to close its file; a reply still streaming needs one to let go
const STOP_SETTLE_MS = 200
const CHAT_RESET_MS = 100

export const UPLOAD_FAILED_TOAST = '上传音频失败'

/** What ending a recording needs of a page: its chat, its recorder and upload, its own timers and whether it is shown. */
export interface VoiceUploadSteps {
  chat: { isChatting: boolean; streamingText: string }
  wait(ms: number): Promise<void>
  connectSpeech(): void
  stopRecorder(): Promise<void>
  recordedFile(): Promise<string | undefined>
  upload(path: string): Promise<string | undefined>
  shown(): boolean
}

/**
 * Stops the recorder and uploads the recording, with the chat reset so the voice starts a fresh reply. Answers the
 * file and its URL, or nothing when there is nothing to send (no file, a failed upload, the page left); a failing
 * step throws to the caller.
 */
export async function stopAndUploadVoice(steps: VoiceUploadSteps): Promise<{ file: string; url: string } | undefined> {
  const { chat } = steps
  LoggerOrv.info('停止录音并发送消息')
  LoggerOrv.info('强制重置聊天状态')
  chat.isChatting = false
  chat.streamingText = ''
  await steps.wait(STOP_SETTLE_MS)
  steps.connectSpeech()
  await steps.stopRecorder()
  const file = await steps.recordedFile()
  if (!steps.shown()) return undefined
  if (!file) {
    LoggerOrv.info('获取本地录音文件失败')
    return undefined
  }
  LoggerOrv.info('录音文件获取成功，开始上传')
  const url = await steps.upload(file)
  if (!steps.shown()) return undefined
  if (!url) {
    LoggerOrv.error(UPLOAD_FAILED_TOAST)
    showToast(UPLOAD_FAILED_TOAST)
    return undefined
  }
  LoggerOrv.info(`录音文件上传成功: ${url}`)
  if (chat.isChatting) {
    LoggerOrv.info('发现聊天状态仍为true，再次重置')
    chat.isChatting = false
    await steps.wait(CHAT_RESET_MS)
  }
  return { file, url }
}
