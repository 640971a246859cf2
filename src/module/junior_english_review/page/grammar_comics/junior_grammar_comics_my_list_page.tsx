/*
 * Shows one of two remote comic lists, browsed or favourite, under a row of labels. A tap lights
 * its label, empties the list and sends a query whose answer is parsed, cut to MAX_COMICS and
 * drawn as tiles. The page scope ties the work together: its signal goes with each query, its
 * ended flag drops answers after the page is left, and its claim decides which of two overlapping
 * queries may fill the list.
 */
import { useRef, useState } from 'react'
import { BaseOrvScaffold } from '../../../../lib_base_module/custom_widget/base_orv_scaffold'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { usePageScope, usePageStart } from '../../../../lib_base_module/navigation/use_page_scope'
import { showToast } from '../../../../lib_base_module/utils/toast/toast_utils'
import { SystemChrome } from '../../../../platform/system_chrome'
import { MAX_COMICS } from '../../controller/junior_grammar_comics_main_controller'
import { GrammarComicsSeriesModel } from '../../model/grammar_comics_series_model'
import {
  COMICS_MODULE_TYPE,
  COMICS_PATHS,
  JuniorGrammarComicsManager,
} from '../../network/junior_grammar_comics_manager'
import { ComicsAppBar } from '../../widget/grammar_comics/comics_frame'
import { ComicTiles } from '../../widget/grammar_comics/grammar_comics_book_item_widget'
import styles from './junior_grammar_comics_lists.module.css'

const LABELS = [
  { name: '我的浏览', path: COMICS_PATHS.recordsList },
  { name: '我的收藏', path: COMICS_PATHS.collectList },
] as const

export interface JuniorGrammarComicsMyListPageProps {
  /** Logged only. */
  subject: string
  /** 0 the browsed comics, 1 the favourites; any other marks neither. */
  tab: number
}

/** "我的漫画": the comics the pupil has opened or kept as favourites. */
export function JuniorGrammarComicsMyListPage({ subject, tab: initialTab }: JuniorGrammarComicsMyListPageProps) {
  const scope = usePageScope()
  const listBox = useRef<HTMLDivElement>(null)
  const [tab, setTab] = useState(initialTab)
  const [list, setList] = useState<GrammarComicsSeriesModel[]>([])

  // A null answer counts as a failed query and shows a toast, while an answer that cannot be
  // parsed is just logged. Either way the list stays as it was, which after a tap on a label is
  // empty.
  const load = async (index: 0 | 1): Promise<void> => {
    // only the label tapped last may fill the list
    const run = scope.claim('label')
    const label = LABELS[index]
    LoggerOrv.info(`>>> 查询${label.name}漫画列表: 1, 10`)
    const obj = await JuniorGrammarComicsManager.query(label.path, { moduleType: COMICS_MODULE_TYPE }, scope.signal)
    // Checked right after the await, so that a page already left shows no toast.
    if (scope.ended) return
    if (obj === null) {
      showToast('查询语法漫画系列列表失败~')
      return
    }
    try {
      LoggerOrv.info(`>>> 查询${label.name}漫画列表, 响应数据: ${JSON.stringify(obj)}`)
      const records = GrammarComicsSeriesModel.listOf(obj)
      // The surplus is logged because the pupil gets no sign of it: with MAX_COMICS + 3 records, 3
      // are reported and dropped.
      if (records.length > MAX_COMICS)
        LoggerOrv.info(`${label.name}: ${records.length - MAX_COMICS} 个超出 ${MAX_COMICS} 未显示`)
      if (run.isCurrent()) setList(records.slice(0, MAX_COMICS))
    } catch (e) {
      LoggerOrv.error(`查询${label.name}漫画列表异常: ${String(e)}`)
    }
  }

  // Emptying the list before the query keeps the comics of the old label from standing under the
  // new one. Until the answer comes the page shows the same text as for an empty list.
  const onLabel = (index: 0 | 1) => {
    LoggerOrv.info(`${LABELS[index].name}>>>`)
    setTab(index)
    setList([])
    void load(index)
  }

  usePageStart(scope, () => {
    void SystemChrome.setPortrait()
    LoggerOrv.info(`>>> 学科: ${subject}`)
    // Any other tab value sends no query, so the page stays empty until a label is tapped.
    if (initialTab === 0 || initialTab === 1) void load(initialTab)
  })

  return (
    <BaseOrvScaffold
      backgroundColor="#F5F6FA"
      appBar={<ComicsAppBar title="我的漫画" tintBack />}
      body={
        <div className={styles.mine} data-testid="comics-mine">
          <div className={styles.labels}>
            {LABELS.map((label, i) => (
              <button
                type="button"
                key={label.name}
                className={tab === i ? styles.labelOn : styles.label}
                onClick={() => onLabel(i as 0 | 1)}
              >
                {label.name}
              </button>
            ))}
          </div>
          <div ref={listBox} className={styles.mineList}>
            {list.length === 0 ? (
              <p className={styles.emptyCentre}>暂无数据</p>
            ) : (
              <ComicTiles comics={list} scrollBox={listBox} />
            )}
          </div>
        </div>
      }
    />
  )
}
