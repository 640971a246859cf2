// What the comics pages share: the white bar with the comics' back picture, the load-more line and the
// near-the-end test of their scrolling column.

import { Fragment, type ReactNode } from 'react'
import { BaseOrvAppBar } from '../../../../lib_base_module/custom_widget/base_orv_app_bar'
import { SpinLoading } from '../../../../lib_base_module/custom_widget/spin_loading'
import { AppNavigatorOrv } from '../../../../lib_base_module/navigation/app_navigator_orv'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import { screenPx } from '../../../../lib_base_module/utils/screen_util'
import styles from './comics_frame.module.css'

export function ComicsAppBar(props: { title: string; action?: ReactNode; tintBack?: boolean }) {
  const back = (
    <button type="button" className={styles.back} aria-label="返回" onClick={() => AppNavigatorOrv.pop()}>
      <img
        src={assetUrl('assets/images/mh_back@2x.png')}
        alt=""
        className={props.tintBack ? styles.tinted : undefined}
      />
    </button>
  )
  return (
    <BaseOrvAppBar.whiteAppBar
      leading={back}
      title={props.title}
      actions={props.action ? [<Fragment key="action">{props.action}</Fragment>] : []}
    />
  )
}

export function MyComicsAction({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.mine} onClick={onTap}>
      我的漫画
    </button>
  )
}

/** Below a list: a spinner while a page loads, a gap while more may come, else the end text. */
export function LoadMoreLine(props: { hasMore: boolean; loading: boolean; endText: string }) {
  if (!props.hasMore) return <p className={styles.end}>{props.endText}</p>
  return (
    <div className={styles.more} data-testid="load-more">
      {props.loading ? <SpinLoading color="primary" style={{ '--size': '22px' }} /> : null}
    </div>
  )
}

/** The column has scrolled to within 100 design points of its end. */
export function nearEnd(el: HTMLElement): boolean {
  return el.scrollTop >= el.scrollHeight - el.clientHeight - screenPx(100)
}
