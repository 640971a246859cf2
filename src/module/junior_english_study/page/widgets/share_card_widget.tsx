// The share card: the pupil's reading figures and a saying of the day, captured as a PNG for the host to save
// or share.
import { type Ref, useLayoutEffect, useRef, useState } from 'react'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import type { ReadReportModel } from '../../model/report_model'
import styles from './share_card_widget.module.css'

export const SHARE_CARD_GROUND = 'assets/images/junior_english/extensive_reading/share_img_bg.png'

/** Monday first, Sunday seventh. */
export const DAILY_QUOTES: readonly { english: string; chinese: string }[] = [
  {
    english: 'Great achievements depend not on strength, but on perseverance.',
    chinese: '成大事不在于力量的大小，而在于坚持的时间。',
  },
  { english: 'The best way to predict the future is to create it.', chinese: '预测未来的最好方式就是创造未来。' },
  { english: 'Within every difficulty lies opportunity.', chinese: '困难中蕴含着机遇。' },
  {
    english: 'The only way to do great work is to love what you do.',
    chinese: '做出伟大工作的唯一方法是热爱你所做的事。',
  },
  { english: 'You never succeed unless you try.', chinese: '你不尝试，就永远不会成功。' },
  {
    english: 'What matters is not how slow you go, but that you never stop.',
    chinese: '重要的不是你走得多慢，而是你从未停下。',
  },
  {
    english: 'The best preparation for tomorrow is doing your best today.',
    chinese: '为明天做的最好准备就是今天尽力而为。',
  },
]

/** The saying of the local weekday. */
export function dailyQuote(now = new Date()): { english: string; chinese: string } {
  const weekday = now.getDay() === 0 ? 7 : now.getDay()
  return DAILY_QUOTES[weekday - 1]
}

/** "正在阅读《中文名》", or the English title alone when there is no Chinese one. */
export function readingLine(cnTitle: string, title: string): string {
  return cnTitle !== '' ? `正在阅读《${cnTitle}》` : title
}

/** A report figure as shown: an absent one as "0"; one number type, so 12.0 shows "12". */
export const figureText = (n: number | undefined): string => String(n ?? 0)

export interface ShareCardProps {
  userName: string
  cnTitle: string
  title: string
  report: ReadReportModel
  /** The part that is captured. */
  cardRef: Ref<HTMLDivElement>
  onSave: () => void
  onShare: () => void
  now?: Date
}

/** Shrinks the figures' row to its box when it is wider. */
function useFitWidth() {
  const box = useRef<HTMLDivElement>(null)
  const row = useRef<HTMLDivElement>(null)
  const [scale, setScale] = useState(1)
  useLayoutEffect(() => {
    const outer = box.current
    const inner = row.current
    if (!outer || !inner) return
    const need = inner.scrollWidth
    const have = outer.clientWidth
    setScale(need > have && need > 0 ? have / need : 1)
  }, [])
  return { box, row, scale }
}

function Figure({ label, value, unit }: { label: string; value: number | undefined; unit: string }) {
  return (
    <div className={styles.figure}>
      <div className={styles.label}>{label}</div>
      <div>
        <span className={styles.number}>{figureText(value)}</span>
        <span className={styles.unit}>{unit}</span>
      </div>
    </div>
  )
}

export function ShareCardWidget({ userName, cnTitle, title, report, cardRef, onSave, onShare, now }: ShareCardProps) {
  const quote = dailyQuote(now)
  const fit = useFitWidth()
  return (
    <div className={styles.dialog} data-testid="share-card-dialog">
      <div ref={cardRef} className={styles.card} data-testid="share-card">
        <img className={styles.ground} src={assetUrl(SHARE_CARD_GROUND)} alt="" />
        <div className={styles.name}>{userName}</div>
        <div className={styles.reading}>{readingLine(cnTitle, title)}</div>
        <div className={styles.box}>
          <div className={styles.done}>今日阅读已完成</div>
          <div ref={fit.box} className={styles.panel}>
            <div
              ref={fit.row}
              className={styles.figures}
              style={fit.scale < 1 ? { transform: `scale(${fit.scale})`, transformOrigin: 'left center' } : undefined}
            >
              <Figure label="今日阅读" value={report.readWordDay} unit=" 词" />
              <Figure label="全部已读" value={report.readWord} unit=" 词" />
              <Figure label="累计阅读" value={report.readDay} unit=" 天" />
            </div>
          </div>
          <div className={styles.english}>{quote.english}</div>
          <div className={styles.chinese}>{quote.chinese}</div>
        </div>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.save} onClick={onSave}>
          保存图片
        </button>
        <button type="button" className={styles.share} onClick={onShare}>
          分享图片
        </button>
      </div>
    </div>
  )
}

export interface CapturedImage {
  bytes: Uint8Array
  /** Standard Base64 of the PNG, no line breaks and no "data:" head. */
  base64: string
}

const PNG_HEAD = 'data:image/png;base64,'

/** The card as a PNG at three pixels per point, once its fonts and pictures are in; none when that fails. */
export async function captureShareImage(card: HTMLElement | null): Promise<CapturedImage | undefined> {
  try {
    if (!card) throw new Error('分享卡片不存在')
    await document.fonts.ready
    await Promise.all([...card.querySelectorAll('img')].map((img) => img.decode().catch(() => {})))
    // the capture library comes only with the first share
    const { toPng } = await import('html-to-image')
    const url = await toPng(card, { pixelRatio: 3, cacheBust: false })
    if (!url.startsWith(PNG_HEAD) || url.length === PNG_HEAD.length) return undefined
    const base64 = url.slice(PNG_HEAD.length)
    const binary = atob(base64)
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
    LoggerOrv.info(`图片转换为base64成功，大小：${base64.length} 字符`)
    return { bytes, base64 }
  } catch (e) {
    LoggerOrv.error(`截图或转换base64失败: ${String(e)}`, e)
    return undefined
  }
}
