import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import styles from './points_reward_dialog_widget.module.css'

const DIR = 'assets/images/junior_english/theme_reading/'

export interface PointsRewardDialogWidgetProps {
  /** The title picture: "1" a first finished reading, "2" one practised again. */
  rewardType: string
  points: number
  /** "收下"; the dialog does not close itself. */
  onConfirm: () => void
}

/** The points a finished reading earns, under a heap of coins. */
export function PointsRewardDialogWidget({ rewardType, points, onConfirm }: PointsRewardDialogWidgetProps) {
  return (
    <div className={styles.dialog} data-testid="points-reward-dialog">
      <div className={styles.card}>
        <img className={styles.coins} src={assetUrl(`${DIR}jinbi.png`)} alt="" />
        <img
          className={styles.title}
          src={assetUrl(`${DIR}reward_tb${rewardType}.png`)}
          alt=""
          data-testid="reward-title"
        />
        <div className={styles.inner}>
          <div className={styles.points}>
            <span className={styles.figure}>+{points}</span> 积分
          </div>
          <div className={styles.note}>每篇文章仅奖励一次</div>
          <button type="button" className={styles.take} onClick={onConfirm}>
            收下
          </button>
        </div>
      </div>
    </div>
  )
}
