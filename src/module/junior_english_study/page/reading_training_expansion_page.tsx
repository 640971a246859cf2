// A theme book's passages for intensive training or extensive reading, chosen by grade, book and reading type.

import { observer } from 'mobx-react-lite'
import { useRef, useState } from 'react'
import { BaseOrvAppBar } from '../../../lib_base_module/custom_widget/base_orv_app_bar'
import { SpinLoading } from '../../../lib_base_module/custom_widget/spin_loading'
import { VirtualRows } from '../../../lib_base_module/custom_widget/virtual_rows'
import { debugPrint } from '../../../lib_base_module/log/debug_print'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import { useAppLifecycle } from '../../../lib_base_module/utils/lifecycle_listener/base_lifecycle_listener'
import { ReadingTrainingExpansionController } from '../controller/reading_training_expansion_controller'
import type { ThemeBookModel } from '../model/reading_theme_model'
import { THEME_KIND } from '../reading_kind'
import type { ReadingPageArgs } from '../reading_pages'
import { atScrollEnd, GRADE_KEYS, GRADE_LABELS } from './junior_read_main_page'
import { ReadingSolutionStrategyPage } from './reading_solution_strategy_page'
import styles from './reading_training_expansion_page.module.css'
import { gradeDisplayName } from './widgets/reading_assets'
import { ThemeReadingPassageWidget } from './widgets/theme_reading_passage_widget'

const BACK_ICON = 'assets/images/english_corner/back_white_icon.png'
/**
 * The order matters: the first name belongs to read type 1 and the second to the other type, and
 * both `tabNameOf` and `pickTab` go by the position.
 */
const TAB_NAMES = ['精读训练', '泛读拓展'] as const
/** A passage card's height with its gap, in CSS pixels, until it is measured. */
const PASSAGE_ROW = 340
type Filter = 'grade' | 'theme' | 'tab'

export type ReadingTrainingExpansionPageProps = ReadingPageArgs['ReadingTrainingExpansionPage']

/**
 * Any type other than 1 gets the second name.
 */
const tabNameOf = (readType: number) => (readType === 1 ? TAB_NAMES[0] : TAB_NAMES[1])

/** The book entry to start with: the one of `themereadId`, else the first. */
function firstChoice(books: readonly ThemeBookModel[], themereadId: string): ThemeBookModel | undefined {
  // With the books b11 and b12, "b12" gives the second entry and "zz" falls back to b11. If an id
  // occurs twice the first entry wins, and an empty list gives undefined, which the caller has to
  // handle.
  return books.find((b) => b.themereadId === themereadId) ?? books[0]
}

/**
 * Holds no state of its own: `open` just turns the caret, while the page keeps track of the open
 * filter and draws the option list elsewhere.
 */
function FilterButton({
  label,
  open,
  className,
  onTap,
  testId,
}: {
  label: string
  open: boolean
  className: string
  onTap: () => void
  testId: string
}) {
  return (
    <button type="button" className={`${styles.filter} ${className}`} onClick={onTap} data-testid={testId}>
      <span className={styles.filterText}>{label}</span>
      <span className={`${styles.caret} ${open ? styles.caretUp : ''}`} />
    </button>
  )
}

/**
 * The opening arguments set the first choice, and from then on the page's own state decides what
 * is loaded. `classifyParamId` is not part of that choice and goes to the cards as it came, even
 * after another book is picked.
 */
export const ReadingTrainingExpansionPage = observer(function ReadingTrainingExpansionPage({
  classifyParamId,
  themereadId,
  readType: openedReadType,
  themeBookList,
  grade,
}: ReadingTrainingExpansionPageProps) {
  const scope = usePageScope({ name: 'ReadingTrainingExpansionPage' })
  // One controller for the life of the page; it holds the passages and the loading flags, while
  // the filters live in the component's state.
  const [controller] = useState(() => new ReadingTrainingExpansionController(scope))
  // The prop gives just the initial value; a later change of it would not move the filter.
  const [readType, setReadType] = useState<number>(openedReadType)
  const [selectedGrade, setSelectedGrade] = useState(grade)
  // Name and id are kept together because they serve different ends: the name is the button's
  // label and marks the option, the id goes into the query. With no book both are empty strings.
  const [selectedBook, setSelectedBook] = useState(() => {
    const book = firstChoice(themeBookList, themereadId)
    return { name: book?.themeReadName ?? '', id: book?.themereadId ?? '' }
  })
  const [selectedTabName, setSelectedTabName] = useState<string>(tabNameOf(openedReadType))
  // One value for the three filters, so two option lists cannot be open together.
  const [openFilter, setOpenFilter] = useState<Filter | null>(null)
  // Callbacks that run later, such as the one handed to `reloadWithRecords`, would otherwise see
  // the choice of the render that made them. The ref is the same object in every render, so they
  // find the present one in it.
  const choice = useRef({ grade: selectedGrade, themereadId: selectedBook.id, readType })
  // Rewritten on each render, so it follows the three states as soon as a pick has been drawn.
  choice.current = { grade: selectedGrade, themereadId: selectedBook.id, readType }
  // the choice as it stands once the records have come
  const loadInit = () => controller.reloadWithRecords(() => choice.current)

  usePageStart(scope, () => {
    LoggerOrv.info(
      `initState: 初始化主题阅读列表和默认主题, themereadId= ${themereadId}, readType= ${openedReadType}, themeBookList= ${textForm(themeBookList)}`,
    )
    // With an empty book list there is no book to ask for, so the opening load is skipped and the
    // page waits for a choice.
    if (themeBookList.length > 0) void loadInit()
  })

  // the host's question page covers the app: the marks are read again when the pupil comes back
  useAppLifecycle(() => {
    LoggerOrv.info('回到前台, 重新加载主题阅读列表')
    // Takes the choice from the ref: if the grade was changed to "nineGrade" while the app was
    // away, the records are followed by the query for that grade.
    void loadInit()
  })

  // Works from the latest value: with "grade" open, a tap on the theme filter gives "theme", and a
  // second tap there gives null.
  const toggle = (filter: Filter) => setOpenFilter((open) => (open === filter ? null : filter))

  // The new key is passed on directly, because `selectedGrade` keeps its old value until the next
  // render. The other two choices are unchanged and are read from the state.
  const pickGrade = (key: string) => {
    LoggerOrv.info(`年级选项被点击: ${key}`)
    setSelectedGrade(key)
    setOpenFilter(null)
    LoggerOrv.info(`选择了年级: ${key}`)
    controller.refreshLoadData(key, selectedBook.id, readType)
  }

  // The same `picked` object goes into the state and supplies the id for the query, so the label
  // and the request speak of the same book.
  const pickBook = (book: ThemeBookModel) => {
    const picked = { name: book.themeReadName ?? '', id: book.themereadId ?? '' }
    setSelectedBook(picked)
    setOpenFilter(null)
    LoggerOrv.info(`选择了主题: ${textForm(book)}`)
    controller.refreshLoadData(selectedGrade, picked.id, readType)
  }

  const pickTab = (name: string) => {
    debugPrint(`标签选项被点击: ${name}`)
    setSelectedTabName(name)
    setOpenFilter(null)
    LoggerOrv.info(`选择了标签: ${name}`)
    // The way back from `tabNameOf`, by position in `TAB_NAMES`. The local value is needed for the
    // query below, as `readType` still holds the former type.
    const type = name === TAB_NAMES[0] ? 1 : 2
    setReadType(type)
    controller.refreshLoadData(selectedGrade, selectedBook.id, type)
  }

  // Shared by the scrolling element and `VirtualRows`, which needs that box to work out which rows
  // are near the screen.
  const listBox = useRef<HTMLDivElement>(null)
  // Reading a passage can change its mark, so the records are loaded again, and then the passages
  // for the current choice.
  const onPassageReturn = () => {
    LoggerOrv.info('开启阅读123>>>返回')
    void loadInit()
  }

  // Positions short of the end are dropped here. With a height of 2000 and a visible part of 500,
  // a position of 1000 does nothing, while 1499.5 asks for the next page.
  const onListScroll = (box: HTMLDivElement) => {
    if (!atScrollEnd(box)) return
    // These names hide the prop and the states of the same names. Without this line `grade` would
    // mean the grade the page was opened with, and the next page could belong to a different list
    // than the one shown.
    const { grade, themereadId, readType } = choice.current
    controller.loadNextPage(grade, themereadId, readType)
  }

  // The cast is there for the compiler alone: the page may be opened with a key outside
  // `GRADE_KEYS`, for which `indexOf` gives -1. So "threeGrade" is not found and its label, "三年级",
  // comes from `gradeDisplayName`.
  const gradeIndex = GRADE_KEYS.indexOf(selectedGrade as (typeof GRADE_KEYS)[number])
  const gradeLabel = gradeIndex >= 0 ? GRADE_LABELS[gradeIndex] : gradeDisplayName(selectedGrade)
  // Reading the list during the render makes the observer follow it, so an added page of passages
  // is drawn by itself.
  const passages = controller.passageList

  // Loading is tested before the length, since an empty list says "no passages" just when no load
  // is running. The count is of the passages loaded so far, 10 after a full first page. Row keys
  // join id and position, so missing or repeated ids still give different keys. The trailing row
  // stays while there is more to load, and its spinner shows during the loading itself. The title
  // follows `readType` and the third filter follows `selectedTabName`, which is why `pickTab` sets
  // both.
  return (
    <div className={styles.page} data-testid="reading-training-expansion-page">
      <BaseOrvAppBar.normalAppBar
        title={readType === 1 ? TAB_NAMES[0] : TAB_NAMES[1]}
        leading={
          <button type="button" className={styles.back} aria-label="返回" onClick={() => AppNavigatorOrv.pop()}>
            <img src={assetUrl(BACK_ICON)} alt="" />
          </button>
        }
        actions={[
          <button
            type="button"
            key="strategy"
            className={styles.action}
            onClick={() => {
              LoggerOrv.info('解题攻略>>>')
              // The strategies open on top of this page, so its filters and loaded passages are
              // still there afterwards.
              void AppNavigatorOrv.push(<ReadingSolutionStrategyPage />)
            }}
          >
            解题攻略
          </button>,
        ]}
      />
      <div className={styles.body}>
        <div className={styles.bar}>
          <FilterButton
            label={gradeLabel}
            open={openFilter === 'grade'}
            className={styles.gradeFilter}
            onTap={() => toggle('grade')}
            testId="grade-filter"
          />
          <FilterButton
            label={selectedBook.name}
            open={openFilter === 'theme'}
            className={styles.themeFilter}
            onTap={() => toggle('theme')}
            testId="theme-filter"
          />
          <FilterButton
            label={selectedTabName}
            open={openFilter === 'tab'}
            className={styles.tabFilter}
            onTap={() => toggle('tab')}
            testId="tab-filter"
          />
        </div>
        <div className={styles.listArea}>
          {controller.isLoading ? (
            <div className={styles.centre} data-testid="passage-loading">
              <SpinLoading color="#37CE8D" style={{ '--size': '32px' }} />
            </div>
          ) : passages.length === 0 ? (
            <div className={styles.centre}>
              <span className={styles.empty}>暂无阅读文章数据</span>
            </div>
          ) : (
            <>
              <div className={styles.count} data-testid="passage-count">
                共{passages.length}篇
              </div>
              <div
                ref={listBox}
                className={styles.list}
                data-testid="passage-list"
                onScroll={(e) => onListScroll(e.currentTarget)}
              >
                <VirtualRows
                  items={passages}
                  scrollBox={listBox}
                  estimate={PASSAGE_ROW}
                  keyOf={(passage, i) => `${passage.id ?? ''}#${i}`}
                  testId="passage-rows"
                >
                  {(passage, i) => (
                    <ThemeReadingPassageWidget
                      index={i + 1}
                      passage={passage}
                      readType={readType}
                      classifyParamId={classifyParamId}
                      middlereadType={THEME_KIND.middlereadType}
                      onReturn={onPassageReturn}
                    />
                  )}
                </VirtualRows>
                {controller.hasMore && (
                  <div className={styles.more} data-testid="passage-more">
                    {controller.isLoadingMore && (
                      <>
                        <SpinLoading color="#37CE8D" style={{ '--size': '16px' }} />
                        <span>加载中...</span>
                      </>
                    )}
                  </div>
                )}
              </div>
            </>
          )}
        </div>
        {openFilter === 'grade' && (
          <div className={`${styles.options} ${styles.gradeOptions}`} data-testid="grade-options">
            {GRADE_KEYS.map((key, i) => (
              <button
                type="button"
                key={key}
                className={`${styles.option} ${key === selectedGrade ? styles.optionOn : ''}`}
                onClick={() => pickGrade(key)}
              >
                {GRADE_LABELS[i]}
              </button>
            ))}
          </div>
        )}
        {openFilter === 'theme' && (
          <div className={`${styles.options} ${styles.themeOptions}`} data-testid="theme-options">
            {themeBookList.map((book, i) => {
              // The tick goes by the name and not by the id, so two entries that share an id stay
              // apart as long as their names differ. A missing name counts as an empty string on
              // both sides, as in `pickBook`.
              const on = (book.themeReadName ?? '') === selectedBook.name
              return (
                <button
                  type="button"
                  // biome-ignore lint/suspicious/noArrayIndexKey: two books may share an id
                  key={i}
                  className={`${styles.option} ${on ? styles.optionOn : ''}`}
                  onClick={() => pickBook(book)}
                >
                  <span className={styles.optionText}>{book.themeReadName ?? ''}</span>
                  {on && <span className={styles.check}>✓</span>}
                </button>
              )
            })}
          </div>
        )}
        {openFilter === 'tab' && (
          <div className={`${styles.options} ${styles.tabOptions}`} data-testid="tab-options">
            {TAB_NAMES.map((name) => (
              <button
                type="button"
                key={name}
                className={`${styles.option} ${name === selectedTabName ? styles.optionOn : ''}`}
                onClick={() => pickTab(name)}
              >
                {name}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  )
})
