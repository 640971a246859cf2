import { observer } from 'mobx-react-lite'
import { ThemeConfig } from '../../../../../lib_base_module/config/theme_config'
import { w } from '../../../../../lib_base_module/utils/screen_util'
import type { ImageSizeModel } from '../../../mixin/kz_workflow_mixin'
import type { BoxModel, Point } from '../../../model/http/analysis_data'

/**
 * Design points per pixel of the uploaded picture: it is shown across the screen's width, so both axes scale
 * by the screen width over the picture width.
 */
export function designScale(imageSize: ImageSizeModel): number {
  return imageSize.size.width > 0 ? 375 / imageSize.size.width : 0
}

/** A missing corner or coordinate counts as 1. */
export function corner(point: Point | undefined): { x: number; y: number } {
  return { x: point?.[0] ?? 1, y: point?.[1] ?? 1 }
}

/** The upright rectangle of a quadrilateral, in design points; a negative size draws nothing. */
export function boxRect(imageSize: ImageSizeModel, box: BoxModel) {
  const k = designScale(imageSize)
  const tl = corner(box.topLeft)
  const tr = corner(box.topRight)
  const br = corner(box.bottomRight)
  return {
    left: tl.x * k,
    top: tl.y * k,
    width: (tr.x - tl.x) * k,
    height: (br.y - tr.y) * k,
  }
}

export interface RectangleViewProps {
  imageSize?: ImageSizeModel
  box: BoxModel
  index: number
  /** The question's key; `index` as text when absent. */
  label?: string
  /** The key of the selected question now. */
  selected: () => string | undefined
  onTap?: (index: number) => void
}

/** One question's tappable box over the result photo, highlighted while it is the selected one. */
export const RectangleView = observer(function RectangleView(props: RectangleViewProps) {
  if (!props.imageSize) return <div />
  const rect = boxRect(props.imageSize, props.box)
  const theme = ThemeConfig.currentTheme
  const key = props.label ?? String(props.index)
  const selected = props.selected() === key
  return (
    <button
      type="button"
      aria-label={`第${props.index + 1}题`}
      aria-pressed={selected}
      data-testid="question-box"
      data-key={key}
      onClick={() => props.onTap?.(props.index)}
      style={{
        position: 'absolute',
        left: w(rect.left),
        top: w(rect.top),
        width: w(Math.max(0, rect.width)),
        height: w(Math.max(0, rect.height)),
        boxSizing: 'border-box',
        margin: 0,
        padding: 0,
        borderRadius: w(8),
        border: `1px solid ${selected ? theme.primaryGreen : theme.orange}`,
        background: selected ? 'rgba(55, 206, 141, 0.2)' : 'rgba(170, 223, 148, 0.2)',
        cursor: 'pointer',
      }}
    />
  )
})
