/*
 * Draws a training page from sample passages, under a title and three chips that repeat what the
 * caller passed in. The props and the passages never meet: grade, theme and label fill the header
 * and chips, while the cards come from the model's mock data alone. Leaving goes through the app's
 * navigator, which pops the page from its stack.
 */
import { useState } from 'react'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { IntensiveReadingArticle } from '../model/intensive_reading_article'
import styles from './intensive_reading_training_page.module.css'

export interface IntensiveReadingTrainingPageProps {
  /**
   * Shown as it comes in the first chip; it does not filter the passages.
   */
  grade: string
  /**
   * Fills the second chip, the one at index 1, which has the wide style.
   */
  themeTitle: string
  /** The training button's own text: the page's title. */
  label: string
}

/** The sample passages of a theme's training; only the back arrow taps. */
export function IntensiveReadingTrainingPage({ grade, themeTitle, label }: IntensiveReadingTrainingPageProps) {
  // Taken once at mount and kept without a setter, so the count line and the cards below it read
  // the same list.
  const [_articleList] = useState(() => IntensiveReadingArticle.getMockData())
  // The chips are keyed by position because two of the three texts could be equal. A passage's
  // status is green for the exact text "已完成" and orange for any other. "阅读文章" and "阅读理解" are
  // spans, so they take no focus and have no handler.
  return (
    <div className={styles.page} data-testid="training-page">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => void AppNavigatorOrv.pop()}>
          <span aria-hidden />
        </button>
        <h1 className={styles.title}>{label}</h1>
        <span className={styles.guide}>解决攻略</span>
      </header>
      <div className={styles.panel}>
        <div className={styles.filters}>
          {[grade, themeTitle, label].map((text, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: three fixed chips
            <span key={i} className={i === 1 ? styles.chipWide : styles.chip} data-testid="training-chip">
              <span className={styles.chipText}>{text}</span>
              <span className={styles.chipArrow} aria-hidden />
            </span>
          ))}
        </div>
        <p className={styles.count}>{`共 ${_articleList.length} 篇`}</p>
        {_articleList.map((a) => (
          <article key={a.id} className={styles.card} data-testid="training-passage">
            <div className={styles.cardHead}>
              <span className={styles.badge}>{a.passage}</span>
              <span style={{ color: a.status === '已完成' ? '#4CAF50' : '#FF9933' }} data-testid="passage-status">
                {a.status}
              </span>
            </div>
            <p className={styles.enTitle}>{a.title}</p>
            <p className={styles.cnTitle}>{a.cnTitle}</p>
            <dl className={styles.infoBox}>
              <InfoRow label="语篇类型：" value={a.genre} />
              <InfoRow label="阅读量：" value={`${a.wordCount}词`} />
              <InfoRow label="阅读等级：" value={a.level} />
              <InfoRow label="建议用时：" value={a.duration} />
            </dl>
            <p className={styles.guideHead}>
              <span className={styles.dot} aria-hidden />
              阅读导航
            </p>
            <p className={styles.summary}>{a.summary}</p>
            <div className={styles.buttons}>
              <span className={styles.readButton}>阅读文章</span>
              <span className={styles.quizButton}>阅读理解</span>
            </div>
          </article>
        ))}
      </div>
    </div>
  )
}

/**
 * One dt and dd pair, which belongs inside the card's dl. The label brings its own colon and the
 * value is a finished string, so the caller adds the unit, as in "320词" for a word count of 320.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  )
}
