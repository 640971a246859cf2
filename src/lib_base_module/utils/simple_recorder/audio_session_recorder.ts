// Records the microphone into a new 16 kHz mono 16-bit WAV file in the temporary directory; the caller takes the
// latest file for speech evaluation, recognition or an upload.
import { FileSystemOrv, type OrvFile } from '../../../platform/file_system'
import { ModuleRoot } from '../../../platform/module_root'
import { type WavRecorder, WavRecorderPlatform } from '../../../platform/wav_recorder'
import { debugPrint } from '../../log/debug_print'
import { BaseAppConfig } from '../../plugin/base_app_config'
import { showToast } from '../toast/toast_utils'

export const RECORD_SAMPLE_RATE = 16000

const recording = ModuleRoot.part('audio-session-recorder', () => ({
  recorder: null as WavRecorder | null,
  recordPath: null as string | null,
  isRecording: false,
}))

export class AudioSessionRecorder {
  private static get _recorder(): WavRecorder | null {
    return recording().recorder
  }
  private static set _recorder(recorder: WavRecorder | null) {
    recording().recorder = recorder
  }

  /** The latest recording's path, set at every start before the permission is asked. */
  static get recordPath(): string | null {
    return recording().recordPath
  }
  static set recordPath(path: string | null) {
    recording().recordPath = path
  }
  static get isRecording(): boolean {
    return recording().isRecording
  }
  static set isRecording(on: boolean) {
    recording().isRecording = on
  }

  /** Starts a new recording; a refused permission or a failure records nothing and is not passed on. */
  static async startRecorder(): Promise<void> {
    try {
      // a recorder left running would keep the microphone open; its file is still written
      if (AudioSessionRecorder.isRecording) await AudioSessionRecorder.stopRecorder()
      AudioSessionRecorder.recordPath = await AudioSessionRecorder._getDefaultRecordPath()
      if (!(await BaseAppConfig.checkMic())) return
      const recorder = WavRecorderPlatform.create(AudioSessionRecorder.recordPath, RECORD_SAMPLE_RATE)
      AudioSessionRecorder._recorder = recorder
      await recorder.init()
      debugPrint(`录音器重新初始化成功，路径: ${recorder.path}`)
      await recorder.start()
      AudioSessionRecorder.isRecording = true
      debugPrint('开始录音')
    } catch (e) {
      const text = `录音失败: ${String(e)}`
      debugPrint(text)
      showToast(text)
      AudioSessionRecorder.isRecording = false
    }
  }

  static async stopRecorder(): Promise<void> {
    const recorder = AudioSessionRecorder._recorder
    if (!AudioSessionRecorder.isRecording || !recorder) return
    try {
      await recorder.stop()
      AudioSessionRecorder.isRecording = false
      debugPrint('停止录音')
    } catch (e) {
      const text = `停止录音失败: ${String(e)}`
      debugPrint(text)
      showToast(text)
      AudioSessionRecorder.isRecording = false
    }
  }

  /** The latest recording file, or null when there is none. */
  static async getAudioFile(): Promise<OrvFile | null> {
    const path = AudioSessionRecorder.recordPath
    if (!path) return null
    await FileSystemOrv.ready()
    return FileSystemOrv.exists(path) ? FileSystemOrv.file(path) : null
  }

  /** @deprecated Build the module root afresh. */
  static resetForTest(): void {
    ModuleRoot.rebuild('audio-session-recorder')
  }

  private static async _getDefaultRecordPath(): Promise<string> {
    const directory = FileSystemOrv.temporaryDirectory
    await FileSystemOrv.createDirectory(directory)
    return `${directory}/record_${Date.now()}.wav`
  }
}
