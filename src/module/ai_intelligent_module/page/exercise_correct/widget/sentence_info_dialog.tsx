/*
 * Shows the entries of one sentence group in a closable sheet 60% of the viewport high. The dialog
 * splits the incoming list once by `typeCode`, then hands each half to its own entry component,
 * green for highlights and red for suggestions. Both entry components put the shared numbered
 * circle at their head. The components hold no state of their own, so the sheet follows whatever
 * list it is given.
 */
import { assetUrl } from '../../../../../lib_base_module/utils/asset_url'
import { useDialogClose } from '../../../../../lib_base_module/utils/toast/toast_utils'
import type { StreamSentence } from '../../../model/http/essay_correct_stream_output_data'
import styles from './essay_stream_views.module.css'

const GREEN = '#37CE8D'
const RED = '#EC463A'

export function CircleIndex({ index, color }: { index: number; color: string }) {
  return (
    <span className={styles.circle} style={{ color, borderColor: color }}>
      {index}
    </span>
  )
}

/**
 * Missing fields turn into empty strings, so the entry keeps its three blocks even when the data
 * is incomplete. The original wording is not shown here, unlike in a suggestion.
 */
function Highlight({ issue, index }: { issue: StreamSentence; index: number }) {
  return (
    <div className={styles.entry} data-testid="highlight-entry">
      <div className={styles.entryHead} style={{ color: GREEN }}>
        <CircleIndex index={index} color={GREEN} />
        {issue.type ?? ''}
      </div>
      <div className={styles.better}>{issue.sugg ?? ''}</div>
      <div className={styles.expel}>{issue.expel ?? ''}</div>
    </div>
  )
}

/**
 * Reads from top to bottom as a replacement: the original wording in red, an arrow down, the
 * better wording, then the explanation. The arrow has an empty `alt` because it is decoration.
 */
function Suggestion({ issue, index }: { issue: StreamSentence; index: number }) {
  return (
    <div className={styles.entry} data-testid="suggestion-entry">
      <div className={styles.entryHead} style={{ color: RED }}>
        <CircleIndex index={index} color={RED} />
        {issue.type ?? ''}
      </div>
      <div className={styles.struck} style={{ color: RED }}>
        {issue.orig ?? ''}
      </div>
      <img className={styles.down} src={assetUrl('assets/images/icon_down.png')} alt="" />
      <div className={styles.better}>{issue.sugg ?? ''}</div>
      <div className={styles.expel}>{issue.expel ?? ''}</div>
    </div>
  )
}

/** The highlights and suggestions of one sentence group, each numbered from 1. */
export function SentenceInfoDialog({ sentences }: { sentences: readonly StreamSentence[] }) {
  const close = useDialogClose()
  const highlights = sentences.filter((s) => s.typeCode === '1')
  // The exact complement of the line above, so no sentence is dropped: a missing or unfamiliar
  // `typeCode` lands here. Types '1', '2', '1' give highlights 1 and 2 and suggestion 1.
  const suggestions = sentences.filter((s) => s.typeCode !== '1')
  return (
    <div className={styles.sheet} style={{ height: '60vh' }} data-testid="sentence-info-dialog">
      <div className={styles.sheetHeader}>
        <button type="button" className={styles.close} onClick={() => close()} aria-label="关闭">
          <img src={assetUrl('assets/images/icon_close.png')} alt="" />
        </button>
      </div>
      <div className={styles.sheetList}>
        {highlights.length > 0 && (
          <>
            <div className={styles.heading}>亮点</div>
            {highlights.map((s, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the entries never move
              <Highlight key={i} issue={s} index={i + 1} />
            ))}
            {suggestions.length > 0 && <div className={styles.divider} />}
          </>
        )}
        {suggestions.length > 0 && (
          <>
            <div className={styles.heading}>建议</div>
            {suggestions.map((s, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the entries never move
              <Suggestion key={i} issue={s} index={i + 1} />
            ))}
          </>
        )}
      </div>
    </div>
  )
}
