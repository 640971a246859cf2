import type { CSSProperties, ReactNode } from 'react'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { FRAME_DIR, RtcImageAnimation } from './rtc_image_animation'
import styles from './rtc_luma_figure.module.css'

export const LUMA_FRAME_DIR = FRAME_DIR
export const MOUTH_FRAMES = ['mouth0.png', 'mouth1.png', 'mouth2.png', 'mouth3.png', 'mouth4.png', 'mouth5.png']
export const EYES_FRAMES = ['eyes0.png', 'eyes1.png', 'eyes2.png', 'eyes3.png']
export const BODY_FRAMES = [
  'body0.png',
  'body00.png',
  'bodyh0.png',
  'bodyh1.png',
  'bodyh2.png',
  'bodyh3.png',
  'bodyh4.png',
  'bodyh5.png',
  'bodyh6.png',
  'bodyh7.png',
]
/** Every frame of the three animations, decoded when the call opens. */
export const LUMA_PRELOAD_FRAMES: readonly string[] = [...MOUTH_FRAMES, ...EYES_FRAMES, ...BODY_FRAMES]

/** The figure's own box, in units of its pictures (not scaled to the screen). */
export const FIGURE_WIDTH = 308
export const FIGURE_HEIGHT = 410.5
export const FIGURE_SCALE = 0.6

interface Place {
  left?: number
  right?: number
  top: number
}

function placeStyle({ left, right, top }: Place): CSSProperties {
  // a layer with only a top offset is centred across the box
  if (left === undefined && right === undefined) return { top: `${top}px`, left: '50%', transform: 'translateX(-50%)' }
  return {
    top: `${top}px`,
    left: left === undefined ? undefined : `${left}px`,
    right: right === undefined ? undefined : `${right}px`,
  }
}

function Still({ name, place }: { name: string; place: Place }) {
  const url = assetUrl(LUMA_FRAME_DIR + name)
  return (
    <img className={styles.layer} style={placeStyle(place)} src={url} srcSet={`${url} 2x`} alt="" draggable={false} />
  )
}

function Animated({ place, children }: { place: Place; children: ReactNode }) {
  return (
    <div className={styles.layer} style={placeStyle(place)}>
      {children}
    </div>
  )
}

/** The top margin of the figure: (screen height − 510) / 2 − 100 points, never below 0. */
export function figureTopMargin(screenHeight: number): number {
  return Math.max(0, (screenHeight - 510) / 2 - 100)
}

export interface RtcLumaFigureProps {
  /** The mouth moves while the persona answers. */
  talking: boolean
  /** Off and on again starts one blink. */
  blinking: boolean
  /** The screen height in design points. */
  screenHeight: number
}

/** The teacher assembled from still layers; the mouth and eyes are frame animations, the body stays still. */
export function RtcLumaFigure({ talking, blinking, screenHeight }: RtcLumaFigureProps) {
  const margin = figureTopMargin(screenHeight)
  return (
    <div
      className={styles.frame}
      data-testid="rtc-luma-figure"
      data-talking={talking}
      style={{
        paddingTop: `${margin}px`,
        width: `${FIGURE_WIDTH}px`,
        height: `${FIGURE_HEIGHT + margin}px`,
        transform: `scale(${FIGURE_SCALE})`,
      }}
    >
      <div className={styles.box} style={{ width: `${FIGURE_WIDTH}px`, height: `${FIGURE_HEIGHT}px` }}>
        <Still name="hair_l0.png" place={{ left: 54, top: 150 }} />
        <Still name="hair_l1.png" place={{ left: 48, top: 138 }} />
        <Still name="hair_r0.png" place={{ right: 60, top: 144 }} />
        <Still name="hair_r1.png" place={{ right: 48, top: 94 }} />
        <Still name="head.png" place={{ top: 30 }} />
        <Still name="neck1.png" place={{ top: 187 }} />
        <Animated place={{ left: 96, top: 158 }}>
          <RtcImageAnimation frames={MOUTH_FRAMES} isPlaying={talking} />
        </Animated>
        <Animated place={{ top: 119 }}>
          <RtcImageAnimation frames={EYES_FRAMES} repeatCount={1} isPlaying={blinking} />
        </Animated>
        <Still name="hair.png" place={{ top: 3 }} />
        <Animated place={{ right: -56, top: 168 }}>
          <RtcImageAnimation frames={BODY_FRAMES} isPlaying={false} />
        </Animated>
      </div>
    </div>
  )
}
