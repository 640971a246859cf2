// The reading report: the day's figures, the totals, theme reading per grade as bars, the culture and news
// readings and a motto. It only shows what the two statistics queries answer.
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import {
  figureText,
  formatReadTime,
  type ProgressRow,
  progressOf,
  ReadReportController,
  type ReadReportServices,
  themeProgressRows,
  themeReadTotal,
} from '../controller/read_report_controller'
import styles from './read_report_page.module.css'
import { PicturePageBar } from './widgets/picture_page_bar'

/**
 * Starts with a slash because it is appended straight to the storage host; it does not go through
 * assetUrl.
 */
export const REPORT_BACKGROUND = '/other/ios/20250106/pingCe/reportBack@2x.png'

/**
 * Takes a finished string, so the caller decides what a missing number looks like: figureText for
 * the plain figures, a 0 for the two list counts.
 */
function Figure({ value, unit, label }: { value: string; unit: string; label: string }) {
  return (
    <div className={styles.column}>
      <div>
        <span className={styles.figure}>{value}</span>
        <span className={styles.unit}>{unit}</span>
      </div>
      <div className={styles.label}>{label}</div>
    </div>
  )
}

/**
 * Separate from Figure because a duration needs two number and unit pairs over one label.
 */
function TimeFigure({ seconds, label }: { seconds: number | undefined; label: string }) {
  // Undefined is passed on as it is until the report arrives, so formatReadTime has to accept it.
  const { hours, minutes } = formatReadTime(seconds)
  return (
    <div className={styles.column}>
      <div data-testid="read-time">
        <span className={styles.figure}>{hours}</span>
        <span className={styles.unit}>时</span>
        <span className={styles.figure}>{minutes}</span>
        <span className={styles.unit}>分</span>
      </div>
      <div className={styles.label}>{label}</div>
    </div>
  )
}

/**
 * progressOf is used as a fraction: 0.25 becomes a bar 25% wide, while data-progress keeps the
 * unscaled 0.25.
 */
function ProgressItem({ row }: { row: ProgressRow }) {
  return (
    <div className={styles.progress} data-testid="theme-progress" data-progress={progressOf(row)}>
      <div className={styles.progressLine}>
        <span className={styles.progressName}>{row.name}</span>
        <span className={styles.progressCount}>
          {row.read}/{row.total}
        </span>
      </div>
      <div className={styles.track}>
        <div className={styles.fill} style={{ width: `${progressOf(row) * 100}%` }} />
      </div>
    </div>
  )
}

/**
 * An observer without a spinner or a refresh control: it draws at once with placeholder figures
 * and fills in when the controller's data changes.
 */
export const ReadReportPage = observer(function ReadReportPage(props: { services?: ReadReportServices }) {
  const scope = usePageScope({ name: 'ReadReportPage' })
  // Built on the first render only, so a different services prop passed later has no effect on
  // this page.
  const [c] = useState(() => new ReadReportController(scope, props.services))
  // The load is started once with the page, and its promise is deliberately not awaited.
  usePageStart(scope, () => void c.loadReportData())
  // Has no value until the report is there, which is why each figure below reads it with optional
  // chaining.
  const r = c.report
  // Combines two sources, the report and the theme grades, so the bars are worked out again on
  // each render and follow whichever changes. Row names serve as React keys and therefore have to
  // be unique.
  const rows = themeProgressRows(r, c.themeGrades)
  // With no rows the theme box shows its "no data" text, and this includes the time before the
  // answers arrive. Culture and news are counted by the length of their lists, so an absent list
  // reads as 0.
  return (
    <div
      className={styles.page}
      data-testid="read-report-page"
      style={{ backgroundImage: `url("${ImageUtil.getOssHost()}${REPORT_BACKGROUND}")` }}
    >
      <PicturePageBar title="阅读报告" />
      <div className={styles.scroll}>
        <div className={`${styles.card} ${styles.row}`} data-testid="report-day">
          <Figure value={figureText(r?.readNumDay)} unit="篇" label="阅读量" />
          <Figure value={figureText(r?.readWordDay)} unit="词" label="阅读词汇量" />
          <TimeFigure seconds={r?.readTimeDay} label="阅读时长" />
        </div>
        <div className={styles.cream}>
          <div className={styles.totalLine}>
            <b>累计阅读</b>
            <b data-testid="read-days">阅读天数{figureText(r?.readDay)}天</b>
          </div>
          <div className={styles.note}>每3小时更新一次</div>
          <div className={`${styles.box} ${styles.row}`} data-testid="report-total">
            <Figure value={figureText(r?.readNum)} unit="篇" label="累计阅读量" />
            <Figure value={figureText(r?.readWord)} unit="词" label="累计词汇量" />
            <TimeFigure seconds={r?.readTime} label="累计时长" />
          </div>
          <div className={styles.box} data-testid="report-theme">
            <div className={styles.boxTitle}>主题阅读{themeReadTotal(r)}篇</div>
            {rows.length === 0 ? (
              <div className={styles.none}>暂无主题阅读数据</div>
            ) : (
              rows.map((row) => <ProgressItem key={row.name} row={row} />)
            )}
          </div>
          <div className={`${styles.box} ${styles.row}`} data-testid="report-kinds">
            <Figure value={String(r?.traditionalReads?.length ?? 0)} unit="篇" label="传统文化阅读" />
            <Figure value={String(r?.contempReads?.length ?? 0)} unit="篇" label="时文阅读" />
          </div>
          <div className={`${styles.box} ${styles.motto}`}>
            <p className={styles.mottoEn}>"Great achievements depend not on strength, but on perseverance."</p>
            <p className={styles.mottoCn}>成大事不在于力量的大小，而在于坚持的时间。</p>
          </div>
        </div>
      </div>
    </div>
  )
})
