/*
 * Lets the user pick a repeat count and an interval from two rows of pills. The choices live in
 * the dialog's own state, seeded from the props, and reach the caller together in one `onConfirm`
 * call. `Pills` keeps no state: it reports a tap and is told the selected value on the next
 * render.
 */
import { useState } from 'react'
import { useDialogClose } from '../../../../lib_base_module/utils/toast/toast_utils'
import { DICTATE_INTERVALS, DICTATE_REPEAT_COUNTS } from '../../controller/english_review_set_controller'
import styles from './dictation_dialogs.module.css'

export interface DictateSettingsDialogProps {
  repeatCount: number
  /** Seconds. */
  interval: number
  /**
   * Gets both values even if only one was changed. Both are plain numbers, so the compiler won't
   * notice a swapped order.
   */
  onConfirm: (repeatCount: number, interval: number) => void
}

/**
 * A pill is on only if it strictly equals `selected`, so a value missing from `values` leaves the
 * row with none on. Values also serve as React keys and must not repeat.
 */
function Pills(props: {
  values: readonly number[]
  selected: number
  unit: string
  label: string
  onSelect: (v: number) => void
}) {
  return (
    <fieldset className={styles.pills} aria-label={props.label}>
      {props.values.map((v) => (
        <button
          key={v}
          type="button"
          aria-pressed={v === props.selected}
          className={v === props.selected ? `${styles.pill} ${styles.pillOn}` : styles.pill}
          onClick={() => props.onSelect(v)}
        >
          {v}
        </button>
      ))}
      <span className={styles.unit}>{props.unit}</span>
    </fieldset>
  )
}

/** The dictation's repeat count and interval; a choice counts only once "确认" is tapped. */
export function DictateSettingsDialog(props: DictateSettingsDialogProps) {
  // The prop counts at the first render only; a new prop while the dialog is open does not move
  // the selection.
  const [_selectedRepeatCount, setRepeatCount] = useState(props.repeatCount)
  // This setter hides the global timer function of the same name throughout the component.
  const [_selectedInterval, setInterval] = useState(props.interval)
  const close = useDialogClose()
  return (
    <div className={styles.settingsCard} role="dialog" aria-label="听写设置">
      <div className={styles.settingsTitle}>听写设置</div>
      <div className={styles.sectionTitle}>单词重复播报</div>
      <Pills
        values={DICTATE_REPEAT_COUNTS}
        selected={_selectedRepeatCount}
        unit="次"
        label="单词重复播报"
        onSelect={setRepeatCount}
      />
      <div className={styles.sectionTitle}>单词播放间隔时长</div>
      <Pills
        values={DICTATE_INTERVALS}
        selected={_selectedInterval}
        unit="秒"
        label="单词播放间隔时长"
        onSelect={setInterval}
      />
      <button
        type="button"
        className={styles.confirm}
        onClick={() => {
          // Opened with 2 and 10, then tapped to 1 and 5, this passes (1, 5). An untouched value
          // goes back just as it came, even if no pill stands for it.
          props.onConfirm(_selectedRepeatCount, _selectedInterval)
          close()
        }}
      >
        确认
      </button>
    </div>
  )
}
