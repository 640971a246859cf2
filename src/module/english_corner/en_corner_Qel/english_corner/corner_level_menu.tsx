// The main page's level filter: a menu in an overlay under its button, closed by a tap outside it.
import { createPortal } from 'react-dom'
import { screenPx } from '../../../../lib_base_module/utils/screen_util'
import type { LevelOption } from '../model/en_corner_models'
import styles from './corner_level_menu.module.css'

export const MENU_WIDTH = 96
/** CSS pixels, not design points: what the menu keeps from the right edge and from the button. */
const EDGE_GAP = 8
const BUTTON_GAP = 4

export interface MenuPlace {
  left: number
  top: number
  width: number
}

/** Under the button, left-aligned with it, but never closer than 8 px to the screen's right edge. */
export function menuPlace(button: Pick<DOMRect, 'left' | 'top' | 'height'>, screenWidth: number, width: number) {
  const left = button.left + width > screenWidth - EDGE_GAP ? screenWidth - width - EDGE_GAP : button.left
  return { left, top: button.top + button.height + BUTTON_GAP, width }
}

export function CornerLevelMenu(props: {
  place: MenuPlace
  options: readonly LevelOption[]
  onChoose: (i: number) => void
  onClose: () => void
}) {
  return createPortal(
    <>
      <div
        className={styles.layer}
        data-testid="corner-menu-layer"
        aria-hidden="true"
        onClick={props.onClose}
        // a scroll gesture that starts outside the menu closes it as a tap does
        onTouchMove={props.onClose}
        onWheel={props.onClose}
      />
      <div
        className={styles.menu}
        role="listbox"
        style={{ left: props.place.left, top: props.place.top, width: props.place.width }}
      >
        {props.options.map((option, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the options keep the level map's order
            key={i}
            type="button"
            role="option"
            aria-selected={false}
            className={styles.option}
            onClick={() => props.onChoose(i)}
          >
            {option.label}
          </button>
        ))}
      </div>
    </>,
    document.body,
  )
}

/** The menu's width in CSS pixels on this screen. */
export const menuWidthPx = () => screenPx(MENU_WIDTH)
