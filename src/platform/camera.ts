// The back camera in a <video>: the host must let the WebView use the camera. A photo is the current frame at
// the track's full size, saved as a JPEG file of the app's directories.
import { FileSystemOrv } from './file_system'

const PHOTO_QUALITY = 0.92

export class CameraError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CameraError'
  }
}

/** One preview: started when its view is shown, stopped whenever it is not. */
export class CameraSession {
  private video: HTMLVideoElement | null = null
  private stream: MediaStream | null = null
  // a start still waiting for getUserMedia when stop() comes drops its stream
  private generation = 0

  /** `nameFor` gives the file name of each photo. */
  constructor(private readonly nameFor: () => string) {}

  get isRunning(): boolean {
    return this.stream !== null
  }

  /** `onLost` is told when the running camera stops by itself (taken away, or failing). */
  async start(video: HTMLVideoElement, onLost?: () => void): Promise<void> {
    this.stop()
    const run = ++this.generation
    this.video = video
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    if (run !== this.generation) {
      for (const t of stream.getTracks()) t.stop()
      return
    }
    this.stream = stream
    // a track ends by itself only: stop() ends them without the event
    for (const track of stream.getVideoTracks()) {
      track.addEventListener(
        'ended',
        () => {
          if (run !== this.generation) return
          this.stop()
          onLost?.()
        },
        { once: true },
      )
    }
    video.srcObject = stream
    await video.play().catch(() => {
      // muted inline video plays without a gesture; a refusal only leaves the first frame
    })
  }

  stop(): void {
    this.generation++
    for (const t of this.stream?.getTracks() ?? []) t.stop()
    this.stream = null
    if (this.video) this.video.srcObject = null
  }

  /** Saves the frame now shown and resolves to its path. */
  async takePhoto(): Promise<string> {
    const video = this.video
    const track = this.stream?.getVideoTracks()[0]
    if (!video || !track) throw new CameraError('相机未启动')
    const settings = track.getSettings()
    const width = settings.width ?? video.videoWidth
    const height = settings.height ?? video.videoHeight
    if (!width || !height) throw new CameraError('相机画面未就绪')
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) throw new CameraError('无法绘制相机画面')
    context.drawImage(video, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY))
    if (!blob) throw new CameraError('相机画面编码失败')
    const path = this.nameFor()
    await FileSystemOrv.writeFile(path, blob)
    return path
  }
}
