import { assetUrl } from '../utils/asset_url'
import styles from './play_audio_widget.module.css'

const DIR = 'assets/images/junior_english/extensive_reading/'

/** What the bar reads of its page's controller. */
export interface PlayAudioSource {
  readonly dlAudioData: readonly string[]
}

export interface PlayAudioWidgetProps {
  speedText: string
  onSpeedTap: () => void
  onPrevious: () => void
  onPlayPause: () => void
  onNext: () => void
  currentIndex: number
  isPlaying: boolean
  controller: PlayAudioSource
}

/** The pictures of the three buttons: grey at the ends of the list, the play mark by the playing flag only. */
export function playAudioLooks(currentIndex: number, isPlaying: boolean, count: number) {
  return {
    previous: `${DIR}${currentIndex < 1 ? 'pre_hui_icon' : 'pre_icon'}.png`,
    playPause: `${DIR}${isPlaying ? 'play_bo_icon' : 'play_icon'}.png`,
    next: `${DIR}${currentIndex < count - 1 ? 'next_icon' : 'next_hui_icon'}.png`,
  }
}

/** Previous, play or pause and next, with the speed at the right; every tap is the page's. */
export function PlayAudioWidget(props: PlayAudioWidgetProps) {
  const looks = playAudioLooks(props.currentIndex, props.isPlaying, props.controller.dlAudioData.length)
  return (
    <div className={styles.bar} data-testid="play-audio-bar">
      <span className={styles.balance} />
      <div className={styles.buttons}>
        <button type="button" className={styles.small} aria-label="上一段" onClick={props.onPrevious}>
          <img src={assetUrl(looks.previous)} alt="" data-look={looks.previous} />
        </button>
        <button
          type="button"
          className={styles.big}
          aria-label={props.isPlaying ? '暂停' : '播放'}
          onClick={props.onPlayPause}
        >
          <img src={assetUrl(looks.playPause)} alt="" />
        </button>
        <button type="button" className={styles.small} aria-label="下一段" onClick={props.onNext}>
          <img src={assetUrl(looks.next)} alt="" data-look={looks.next} />
        </button>
      </div>
      <button type="button" className={styles.speed} data-testid="speed-text" onClick={props.onSpeedTap}>
        {props.speedText}
      </button>
    </div>
  )
}
