import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import styles from './points_reward_dialog_widget.module.css'

export interface PointsRewardDialogWidgetProps {
  /** The reward picture's number ("1"). */
  type: string
  points: number
  onTake: () => void
}

/** The points a finished reading earns. */
export function PointsRewardDialogWidget({ type, points, onTake }: PointsRewardDialogWidgetProps) {
  return (
    <div className={styles.dialog} data-testid="points-reward-dialog">
      <img
        className={styles.picture}
        src={assetUrl(`assets/images/junior_english/extensive_reading/reward_tb${type}.png`)}
        alt=""
      />
      <div className={styles.points}>+{points} 积分</div>
      <div className={styles.note}>每篇文章仅奖励一次</div>
      <button type="button" className={styles.take} onClick={onTake}>
        收下
      </button>
    </div>
  )
}
