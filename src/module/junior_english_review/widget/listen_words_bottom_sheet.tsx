/*
 * Shows a docked bar that plays a list of words and lets the user pause, resume or close it. The
 * sheet builds one `ListenWordsPlayback` from its props, the settings and its own scope, starts it
 * a frame after opening, and leaves the playing to it. Being an `observer`, the bar redraws when
 * the playback or settings values it reads change.
 */
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import type { MustLearnWordModel } from '../../junior_english_study_ohos/network/unit_words_model'
import { EnglishReviewSetController } from '../controller/english_review_set_controller'
import styles from './listen_words_bottom_sheet.module.css'
import { ListenWordsPlayback, playListOf } from './listen_words_playback'

export interface ListenWordsBottomSheetProps {
  /**
   * The count shown comes from this list alone. What plays is matched against `allWords` and may
   * be fewer: a, zzz, b with words for a and b shows 3 and plays two.
   */
  wordNames: readonly string[]
  allWords: readonly MustLearnWordModel[]
  type: number
  onClose: () => void
}

/**
 * Only type 1 means phrases; any other number, such as 0 or 2, gets the word title.
 */
export const listenTitleOf = (type: number) => (type === 1 ? '听短语' : '听单词')

/** The docked bar of the listen loop: it starts playing at once and stops when closed or removed. */
export const ListenWordsBottomSheet = observer(function ListenWordsBottomSheet({
  wordNames,
  allWords,
  type,
  onClose,
}: ListenWordsBottomSheetProps) {
  // the sheet is an owner of its own: its sound and waits end when it goes
  const scope = usePageScope({ name: '听单词' })
  // Looked up once, so the subtitle and the playback read the same settings object for as long as
  // the sheet lives.
  const [settings] = useState(() => EnglishReviewSetController.find())
  // Built on the first render only. New `wordNames` or `allWords` later change the subtitle's
  // count but not the list being played.
  const [playback] = useState(() => new ListenWordsPlayback(scope, playListOf(wordNames, allWords), settings))

  usePageStart(scope, () => {
    // Waiting a frame leaves a moment in which the start can still be called off.
    const frame = requestAnimationFrame(() => {
      // An empty list is not started, so opening the sheet brings up no message; tapping play
      // does.
      if (playback.playList.length > 0) void playback.start()
    })
    // If the sheet goes before the frame comes, playback never starts.
    return () => cancelAnimationFrame(frame)
  })

  return (
    <div className={styles.bar} data-testid="listen-sheet">
      <img src={assetUrl('assets/images/ai_study/img_review_speak_logo@2x.png')} alt="" className={styles.logo} />
      <div className={styles.texts}>
        <div className={styles.title}>{listenTitleOf(type)}</div>
        <div className={styles.subtitle}>
          共{wordNames.length}词 · {settings.playCount}遍{settings.loopPlay ? ' · 循环' : ''}
        </div>
      </div>
      <button
        type="button"
        className={styles.play}
        aria-label={playback.isPlaying ? '暂停' : '播放'}
        onClick={() => void playback.toggle()}
      >
        {playback.isPlaying ? (
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <rect x="6" y="5" width="4" height="14" rx="1" />
            <rect x="14" y="5" width="4" height="14" rx="1" />
          </svg>
        ) : (
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M8 5v14l11-7z" />
          </svg>
        )}
      </button>
      <button
        type="button"
        className={styles.close}
        aria-label="关闭"
        onClick={async () => {
          // The sound is stopped before the parent hears of the closing and may remove the sheet.
          await playback.stop()
          onClose()
        }}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" />
        </svg>
      </button>
    </div>
  )
})
