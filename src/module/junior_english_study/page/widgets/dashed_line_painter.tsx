// The vocabulary preview's separator under each item.
import { DashPainter } from '../../../../lib_base_module/custom_widget/dash_line_widget'
import { w } from '../../../../lib_base_module/utils/screen_util'

/** Design points and colour of the separator. */
export const DASHED_LINE = { dash: 4, gap: 4, height: 1, color: '#E2E2E2' } as const

/** Dashes 4 points long with gaps of 4, light grey, as thick as the strip is high. */
export class DashedLinePainter extends DashPainter {
  constructor() {
    super(DASHED_LINE.height, DASHED_LINE.gap, DASHED_LINE.color, DASHED_LINE.dash)
  }
}

const painter = new DashedLinePainter()

/** The strip along the bottom edge of its positioned parent, across its full width. */
export function DashedLine() {
  return (
    <div
      aria-hidden="true"
      data-testid="dashed-line"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: w(DASHED_LINE.height),
        backgroundImage: painter.cssBackground(),
      }}
    />
  )
}
