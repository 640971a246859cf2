// The points dialog of a reader, under the page's own tag: "收下" closes it and says what was earned.
import type { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { showToast } from '../../../../lib_base_module/utils/toast/toast_utils'
import { PointsRewardDialogWidget } from './extensive_read_lazy_widgets'

/** The points a finished reading or practice earns, whatever the records say. */
export const REWARD_POINTS = 2

export type RewardKind = 'reading' | 'practice'

const REWARDS = {
  reading: { rewardType: '1', done: '本篇阅读' },
  practice: { rewardType: '2', done: '练习答题' },
} as const

export function showPointsReward(scope: PageScope, tag: string, kind: RewardKind): void {
  const { rewardType, done } = REWARDS[kind]
  void scope.showDialog(
    tag,
    <PointsRewardDialogWidget
      rewardType={rewardType}
      points={REWARD_POINTS}
      onConfirm={() => {
        scope.dismissDialog(tag)
        showToast(`恭喜你完成${done}, 奖励${REWARD_POINTS}积分`)
      }}
    />,
  )
}
