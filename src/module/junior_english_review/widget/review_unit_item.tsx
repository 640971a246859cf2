/*
 * Draws one review unit as a card with a title row and, while the model says it is expanded, a
 * block per section with its download and study buttons. The card keeps no state: taps go out
 * through the callbacks, and a change to the model shows when the parent renders the card again.
 * Sections hand themselves back to the callbacks, so the owner knows which one was tapped.
 */
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import type { ReviewSection, ReviewUnitModel } from '../../junior_english_study_ohos/network/review_unit_model'
import styles from './review_unit_item.module.css'

export interface ReviewUnitItemProps {
  model: ReviewUnitModel
  /**
   * The unit's place in the list; only whether it is 0 matters, for deciding if an empty unit can
   * be opened.
   */
  index: number
  onExpand: () => void
  /** The section and the label, e.g. "单词表下载". */
  onDownload: (section: ReviewSection, label: string) => void
  onStudy: (section: ReviewSection) => void
}

/**
 * Any type other than 1 and 2, including unknown ones, counts as a word list.
 */
export function sheetLabelOf(type: number): string {
  if (type === 1) return '短语表'
  if (type === 2) return '句子表'
  return '单词表'
}

function DownloadButton(props: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.download} onClick={props.onTap}>
      <img src={assetUrl('assets/images/ai_study/img_down_small_blue@2x.png')} alt="" className={styles.downIcon} />
      {props.label}
    </button>
  )
}

/**
 * Each download button shows only when its path is not empty. Both report the same section, so the
 * label is what tells the owner which sheet was meant: for type 1 the first sends "短语表下载", the
 * second "默写单下载".
 */
function SectionItem({ section, ...props }: { section: ReviewSection } & Omit<ReviewUnitItemProps, 'model' | 'index'>) {
  const sheet = sheetLabelOf(section.type)
  return (
    <div className={styles.section} data-testid="review-section">
      <div className={styles.sectionHead}>
        <span className={styles.typeName}>{section.typeName}</span>
        <span className={styles.count}>共{section.count}个</span>
      </div>
      <div className={styles.preview}>{section.displayName}</div>
      <div className={styles.actions}>
        <div className={styles.sheets}>
          {section.filePath !== '' && (
            <DownloadButton label={sheet} onTap={() => props.onDownload(section, `${sheet}下载`)} />
          )}
          {section.dictationPath !== '' && (
            <DownloadButton label="默写单" onTap={() => props.onDownload(section, '默写单下载')} />
          )}
        </div>
        <button type="button" className={styles.study} onClick={() => props.onStudy(section)}>
          去学习
        </button>
      </div>
    </div>
  )
}

/** One unit's card: its title row opens and closes it, the sections show while it is open. */
export function ReviewUnitItem({ model, index, onExpand, onDownload, onStudy }: ReviewUnitItemProps) {
  // Only the first unit is tested for sections. A later unit without any still reacts to a tap and
  // calls onExpand, while an empty first unit gets neither handler nor arrow.
  const openable = index > 0 || model.sections.length > 0
  const arrow = model.isExpanded ? 'img_arrow_up_blue@2x.png' : 'img_arrow_down_blue@2x.png'
  return (
    <div className={styles.card} data-testid="review-unit" data-unit-id={model.id}>
      {model.isLastLearned && <div className={styles.badge}>上次练习</div>}
      <button
        type="button"
        className={styles.titleRow}
        onClick={openable ? onExpand : undefined}
        aria-expanded={model.isExpanded}
      >
        <span className={styles.title}>{model.unitTitle}</span>
        {/* a first unit without sections cannot open, so it shows no arrow */}
        {openable && <img src={assetUrl(`assets/images/ai_study/${arrow}`)} alt="" className={styles.arrow} />}
      </button>
      {model.isExpanded &&
        model.sections.map((section, i) => (
          <SectionItem
            // sections carry no id of their own
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
            key={i}
            section={section}
            onExpand={onExpand}
            onDownload={onDownload}
            onStudy={onStudy}
          />
        ))}
    </div>
  )
}
