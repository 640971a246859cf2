/*
 * Shows three review settings as cards and keeps no setting values of its own. Taps and switches
 * call methods on the controller from `EnglishReviewSetController.find()`, and the cards read
 * their values back from that same controller. The page is a MobX observer, so a change to an
 * observable value it read while rendering draws it again.
 */
import { Switch } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { BaseBackButton } from '../../../lib_base_module/custom_widget/base_back_button'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { SystemChrome } from '../../../platform/system_chrome'
import { EnglishReviewSetController, PLAY_COUNTS } from '../controller/english_review_set_controller'
import styles from './english_review_settings_page.module.css'

/**
 * A controlled switch: it shows what `checked` says. `onToggle` takes no argument, so the new
 * value that `Switch` passes to `onChange` is dropped and the caller must flip its own state. The
 * label is repeated as `aria-label` because the visible text is a separate span, not tied to the
 * switch.
 */
function SwitchCard({ label, checked, onToggle }: { label: string; checked: boolean; onToggle: () => void }) {
  return (
    <section className={styles.card}>
      <span className={styles.label}>{label}</span>
      <Switch checked={checked} onChange={onToggle} style={{ '--checked-color': '#1FC692' }} aria-label={label} />
    </section>
  )
}

/** The first three review settings; every change is stored at once. */
export const EnglishReviewSettingsPage = observer(function EnglishReviewSettingsPage() {
  const scope = usePageScope()
  // The initializer runs on the first render only, so later renders keep the same controller.
  const [controller] = useState(() => EnglishReviewSetController.find())
  usePageStart(scope, () => void SystemChrome.setPortrait())
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <div className={styles.back}>
          <BaseBackButton />
        </div>
        <h1 className={styles.title}>设置</h1>
      </header>
      <main className={styles.body}>
        <SwitchCard
          label="显示单词中文释义"
          checked={controller.showTranslation}
          onToggle={() => controller.toggleShowTranslation()}
        />
        <section className={styles.card}>
          <div className={styles.column}>
            <span className={styles.label}>每个单词/短语/句子 播放</span>
            <div className={styles.counts}>
              {PLAY_COUNTS.map((n) => (
                <button
                  key={n}
                  type="button"
                  className={n === controller.playCount ? styles.countSelected : styles.count}
                  aria-pressed={n === controller.playCount}
                  onClick={() => controller.setPlayCount(n)}
                >
                  {n}遍
                </button>
              ))}
            </div>
          </div>
        </section>
        <SwitchCard label="循环播放" checked={controller.loopPlay} onToggle={() => controller.toggleLoopPlay()} />
      </main>
    </div>
  )
})
