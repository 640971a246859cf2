import styles from './base_point_reminder_widget.module.css'

export interface BasePointReminderWidgetProps {
  /** The pupil's points. */
  userPoint: number
  /** The price of one paper. */
  costPoint: number
  onLeave: () => void
  onDownload: () => void
}

/**
 * The card asking whether to spend points on an exam paper. The download button works whatever the balance:
 * the owner checks the points, shows this card as a dialog and closes it in the callbacks.
 */
export function BasePointReminderWidget({ userPoint, costPoint, onLeave, onDownload }: BasePointReminderWidgetProps) {
  const enough = userPoint >= costPoint
  return (
    <div className={styles.card}>
      <div className={styles.title}>
        下载试卷<span className={styles.price}>{costPoint}</span>积分/套
      </div>
      <div className={styles.balance}>{`你有积分${userPoint}  ${enough ? '积分足够' : '积分不足'}  立即下载？`}</div>
      <div className={styles.buttons}>
        <button type="button" className={styles.leave} onClick={onLeave}>
          暂时离开
        </button>
        <button type="button" className={styles.download} onClick={onDownload}>
          立即下载
        </button>
      </div>
      <p className={styles.notice}>
        温馨提示：下载本套试卷，将试卷分享到微信、QQ、钉钉，通过这些平台可将试卷下载到本地。
        <span className={styles.noticeWarn}>（听力题暂不提供音频材料）</span>
      </p>
    </div>
  )
}
