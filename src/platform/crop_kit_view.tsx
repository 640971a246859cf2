// The crop kit's view: the picture fitted inside its box, the frame with grid and corner marks, the outside
// darkened. Sizes are screen pixels; the caller scales its design sizes.
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react'
import { type CropFrame, type CropHandle, type CropKitController, dragFrame, handleAt, turnedSize } from './crop_kit'

export interface CropKitLook {
  /** Free space around the picture. */
  inset: number
  /** A corner is grabbed within this distance. */
  grab: number
  /** No edge comes closer than this to the opposite one. */
  minEdge: number
  /**
   * Width of the frame's outline; the grid lines take half of it.
   */
  thinLine: number
  /**
   * Width of the corner marks, which are also moved outwards by half of it so that their inner
   * side lies on the frame's edge.
   */
  thickLine: number
  /**
   * How far a corner mark reaches along each edge, shortened when the frame is small.
   */
  cornerLength: number
  /** The colour over the picture outside the frame. */
  mask: string
}

/**
 * Where the pointer went down and the frame at that moment. Moves are measured from here and not
 * from the previous event, so a pointer that overshoots a limit and comes back finds the edge
 * under it again.
 */
interface Drag {
  pointerId: number
  handle: CropHandle
  x: number
  y: number
  start: CropFrame
}

/**
 * Measures in a layout effect, so the size is known before the first paint, then follows the
 * element where ResizeObserver exists. Without one the first measurement stays. The size is 0 by 0
 * until then.
 */
function useBoxSize(ref: { current: HTMLElement | null }) {
  const [size, setSize] = useState({ width: 0, height: 0 })
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight })
    measure()
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure)
    observer?.observe(el)
    return () => observer?.disconnect()
  }, [ref])
  return size
}

export function CropKitView({
  controller,
  image,
  look,
}: {
  controller: CropKitController
  image: Blob
  look: CropKitLook
}) {
  // The controller replaces its state object on each update and otherwise returns the same one.
  // The hook compares by identity, so changing the object in place would go unnoticed, and a new
  // object per call would render without end.
  const { frame, quarterTurns } = useSyncExternalStore(controller.subscribe, controller.snapshot)
  const box = useRef<HTMLDivElement>(null)
  const size = useBoxSize(box)
  const [url, setUrl] = useState<string>()
  // Unset until the image has loaded; the shown size is 0 until then, so no frame is drawn.
  const [natural, setNatural] = useState<{ width: number; height: number }>()
  const drag = useRef<Drag | null>(null)

  // An object URL keeps its blob in memory until revoked, so the cleanup releases it when the
  // image changes or the view goes.
  useEffect(() => {
    const u = URL.createObjectURL(image)
    setUrl(u)
    return () => URL.revokeObjectURL(u)
  }, [image])

  const turned = natural ? turnedSize(natural.width, natural.height, quarterTurns) : undefined
  const roomW = Math.max(0, size.width - 2 * look.inset)
  const roomH = Math.max(0, size.height - 2 * look.inset)
  // The tighter side decides. With room for 300 by 400, a 1500 by 2000 picture gets 0.2 and fills
  // it; after one turn it is 2000 by 1500, gets 0.15 and is shown as 300 by 225.
  const scale = turned ? Math.min(roomW / turned.width, roomH / turned.height) : 0
  const shownW = turned ? turned.width * scale : 0
  const shownH = turned ? turned.height * scale : 0
  const left = (size.width - shownW) / 2
  const top = (size.height - shownH) / 2

  const onDown = (e: PointerEvent<SVGSVGElement>) => {
    // One drag at a time: a second finger is ignored until the first is lifted or cancelled.
    if (shownW === 0 || drag.current) return
    const rect = e.currentTarget.getBoundingClientRect()
    // The svg covers just the shown picture, so taking off its corner gives the shown pixels
    // handleAt works in.
    const handle = handleAt(frame, e.clientX - rect.left, e.clientY - rect.top, shownW, shownH, look.grab)
    if (!handle) return
    // Capture keeps the moves and the release coming here when the pointer leaves the svg.
    e.currentTarget.setPointerCapture?.(e.pointerId)
    drag.current = { pointerId: e.pointerId, handle, x: e.clientX, y: e.clientY, start: frame }
  }
  const onMove = (e: PointerEvent<SVGSVGElement>) => {
    const d = drag.current
    if (!d || d.pointerId !== e.pointerId) return
    // Pixels become fractions of the shown picture: on a width of 300, a move of 30 is 0.1 and a
    // minEdge of 60 is 0.2.
    const next = dragFrame(
      d.start,
      d.handle,
      (e.clientX - d.x) / shownW,
      (e.clientY - d.y) / shownH,
      Math.min(1, look.minEdge / shownW),
      Math.min(1, look.minEdge / shownH),
    )
    controller.setFrame(next)
  }
  const onUp = (e: PointerEvent<SVGSVGElement>) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = null
  }

  const fx = frame.left * shownW
  const fy = frame.top * shownH
  const fw = (frame.right - frame.left) * shownW
  const fh = (frame.bottom - frame.top) * shownH
  // At most half the frame, so marks on one edge meet without crossing: a length of 24 on a frame
  // 30 wide becomes 15.
  const c = Math.min(look.cornerLength, fw / 2, fh / 2)
  const t = look.thickLine / 2
  const corners = [
    `M${fx - t},${fy + c} V${fy - t} H${fx + c}`,
    `M${fx + fw - c},${fy - t} H${fx + fw + t} V${fy + c}`,
    `M${fx - t},${fy + fh - c} V${fy + fh + t} H${fx + c}`,
    `M${fx + fw - c},${fy + fh + t} H${fx + fw + t} V${fy + fh - c}`,
  ]
  // the image element keeps its own size and turns inside the shown box
  const imgW = natural ? natural.width * scale : 0
  // The size before turning, since the CSS rotation is about the element's centre. At scale 0.15 a
  // 1500 by 2000 picture is an element of 225 by 300, which covers the shown 300 by 225 once
  // turned.
  const imgH = natural ? natural.height * scale : 0

  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {url && (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
          data-testid="crop-kit-image"
          style={{
            position: 'absolute',
            left: left + (shownW - imgW) / 2,
            top: top + (shownH - imgH) / 2,
            width: imgW || undefined,
            height: imgH || undefined,
            visibility: natural ? 'visible' : 'hidden',
            transform: `rotate(${-90 * quarterTurns}deg)`,
            userSelect: 'none',
          }}
        />
      )}
      {shownW > 0 && (
        <svg
          role="img"
          aria-label="裁剪框"
          data-testid="crop-kit-frame"
          data-frame={[frame.left, frame.top, frame.right, frame.bottom].map((v) => v.toFixed(4)).join(',')}
          data-turns={quarterTurns}
          width={shownW}
          height={shownH}
          style={{ position: 'absolute', left, top, touchAction: 'none', overflow: 'visible' }}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          <path
            d={`M0,0H${shownW}V${shownH}H0Z M${fx},${fy}V${fy + fh}H${fx + fw}V${fy}Z`}
            fill={look.mask}
            fillRule="evenodd"
          />
          <g stroke="white" fill="none">
            <rect x={fx} y={fy} width={fw} height={fh} strokeWidth={look.thinLine} />
            {[1, 2].map((k) => (
              <g key={k} strokeWidth={look.thinLine / 2} opacity={0.7}>
                <line x1={fx + (fw * k) / 3} y1={fy} x2={fx + (fw * k) / 3} y2={fy + fh} />
                <line x1={fx} y1={fy + (fh * k) / 3} x2={fx + fw} y2={fy + (fh * k) / 3} />
              </g>
            ))}
            {corners.map((d) => (
              <path key={d} d={d} strokeWidth={look.thickLine} strokeLinecap="square" />
            ))}
          </g>
        </svg>
      )}
    </div>
  )
}
