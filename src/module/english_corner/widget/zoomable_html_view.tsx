// The back end's HTML for reading: sanitised, in a view that scrolls vertically, inside a viewer that pinches
// from half size to three times. Dragging scrolls the text; it pans only while the text is zoomed in.
import { useState } from 'react'
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch'
import { SafeHtmlView } from '../../../lib_base_module/custom_widget/safe_html_view'
import styles from './zoomable_html_view.module.css'

const FILL = { width: '100%', height: '100%' }

export const MIN_ZOOM = 0.5
export const MAX_ZOOM = 3

export function ZoomableHtmlView({ html, testId }: { html: string; testId?: string }) {
  const [scale, setScale] = useState(1)
  return (
    <div className={styles.viewer} data-testid={testId} data-scale={scale.toFixed(2)}>
      <TransformWrapper
        minScale={MIN_ZOOM}
        maxScale={MAX_ZOOM}
        centerZoomedOut
        doubleClick={{ disabled: true }}
        wheel={{ activationKeys: ['Control'] }}
        panning={{ disabled: scale <= 1, velocityDisabled: true }}
        onTransform={(_, state) => setScale(state.scale)}
      >
        <TransformComponent wrapperStyle={FILL} contentStyle={FILL}>
          <div className={styles.scroller}>
            <SafeHtmlView html={html} className={styles.html} />
          </div>
        </TransformComponent>
      </TransformWrapper>
    </div>
  )
}
