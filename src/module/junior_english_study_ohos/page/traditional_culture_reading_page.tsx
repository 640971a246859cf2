import { useState } from 'react'
import { BaseNetCacheImage } from '../../../lib_base_module/custom_widget/base_net_cache_image'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { type CultureArticle, TraditionalCultureModel } from '../model/traditional_culture_model'
import { EnglishNetWorkManager } from '../network/junior_english_network_manager'
import { JuniorGradeBottomSheet } from '../widget/junior_grade_bottom_sheet'
import styles from './traditional_culture_reading_page.module.css'

/** Groups the tab shows; what a back end sends beyond them is dropped with a log line. */
export const CULTURE_GROUPS_MAX = 500

export interface TraditionalCultureReadingPageProps {
  /** The chip's grade name; the home keeps it. */
  currentGrade: string
  onGradeChanged: (grade: string) => void
}

/** The culture groups, loaded once; the grade chip changes only the chip (the back end is asked for one grade). */
export function TraditionalCultureReadingPage({ currentGrade, onGradeChanged }: TraditionalCultureReadingPageProps) {
  // the tab's own scope: the home keeps the tab while it lives, and its answer is dropped once it has gone
  const scope = usePageScope({ name: 'TraditionalCultureReadingPage' })
  const [groups, setGroups] = useState<TraditionalCultureModel[]>([])
  const [sheetOpen, setSheetOpen] = useState(false)

  const loadData = async () => {
    try {
      const list = await EnglishNetWorkManager.queryTraditional(scope.signal)
      if (scope.ended) return
      if (list.length > CULTURE_GROUPS_MAX)
        LoggerOrv.info(`loadData: ${list.length - CULTURE_GROUPS_MAX} rows over ${CULTURE_GROUPS_MAX} dropped`)
      setGroups(list.slice(0, CULTURE_GROUPS_MAX))
    } catch (e) {
      if (!scope.ended) LoggerOrv.info(`e=${String(e)}`)
    }
  }

  // once for the life of the tab
  usePageStart(scope, () => void loadData())

  const toggle = (at: number) =>
    setGroups((list) =>
      list.map((g, i) => (i === at ? TraditionalCultureModel.copyWith(g, { isExpanded: !g.isExpanded }) : g)),
    )

  return (
    <div className={styles.page} data-testid="culture-tab">
      <div className={styles.bar}>
        <button type="button" className={styles.chip} onClick={() => setSheetOpen(true)} data-testid="grade-chip">
          <span>{currentGrade}</span>
          <span className={styles.chipArrow} aria-hidden />
        </button>
      </div>
      <div className={styles.list}>
        {groups.map((group, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids from the back end may repeat
          <CultureGroupCard key={`${group.id}-${i}`} group={group} onToggle={() => toggle(i)} />
        ))}
      </div>
      <JuniorGradeBottomSheet
        visible={sheetOpen}
        currentGrade={currentGrade}
        onSelected={onGradeChanged}
        onClose={() => setSheetOpen(false)}
      />
    </div>
  )
}

function CultureGroupCard({ group, onToggle }: { group: TraditionalCultureModel; onToggle: () => void }) {
  const articles = group.isExpanded ? group.lists : group.lists.slice(0, 2)
  return (
    <section className={styles.card} data-testid="culture-group">
      <button type="button" className={styles.cardHead} onClick={onToggle}>
        <span className={styles.cardTitle}>{group.title}</span>
        <span className={styles.readCount}>{`已读 ${group.readCount}/${group.totalCount}篇`}</span>
      </button>
      <div className={styles.grid}>
        {articles.map((a, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids from the back end may repeat
          <CultureArticleCard key={`${a.id}-${i}`} article={a} />
        ))}
      </div>
      {group.lists.length < 3 ? (
        <div className={styles.gap} />
      ) : (
        <button type="button" className={styles.toggle} onClick={onToggle}>
          <span>{group.isExpanded ? '收起' : '展开'}</span>
          <span className={group.isExpanded ? styles.arrowUp : styles.arrowDown} aria-hidden />
        </button>
      )}
    </section>
  )
}

function CultureArticleCard({ article }: { article: CultureArticle }) {
  return (
    <div className={styles.article} data-testid="culture-article">
      <div className={styles.cover}>
        <BaseNetCacheImage
          url={article.coverImage}
          height={100}
          fit="cover"
          borderRadius={{ topLeft: 8, topRight: 8 }}
        />
      </div>
      <p className={styles.articleTitle}>{article.title}</p>
      <p className={styles.articleEn}>{article.enTitle}</p>
    </div>
  )
}
