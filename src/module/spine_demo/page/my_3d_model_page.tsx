/*
 * Shows one bundled 3D model in the `model-viewer` element, with a panel that drives it, both
 * working on a single `My3DModelState` made by the page. Until the model's address has answered,
 * the page shows only a spinner. The panel writes to the state. A slider being dragged changes
 * only the value and its shown number, while a release or a button press also raises `reloadKey`,
 * which replaces the viewer element. Roughness is not an attribute of the element, so it is set on
 * the materials after each load.
 */
import '@google/model-viewer'
import type { ModelViewerElement } from '@google/model-viewer'
import pauseIcon from '@material-design-icons/svg/filled/pause.svg?url'
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg?url'
import { Button, Divider, Slider } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { type DetailedHTMLProps, type HTMLAttributes, useCallback, useState } from 'react'
import { BaseOrvAppBar } from '../../../lib_base_module/custom_widget/base_orv_app_bar'
import { BaseOrvScaffold } from '../../../lib_base_module/custom_widget/base_orv_scaffold'
import { MaterialIcon } from '../../../lib_base_module/custom_widget/material_icon'
import { SpinLoading } from '../../../lib_base_module/custom_widget/spin_loading'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { useModelAnswered } from './model_answer'
import { applyModelLook } from './model_viewer_load'
import styles from './my_3d_model_page.module.css'
import { type ModelSlider, My3DModelState } from './my_3d_model_state'

export const MODEL_ASSET = 'assets/images/333.glb'

/**
 * The hyphenated names are the element's own attributes. `src` and `alt` are required, so leaving
 * either out is a type error.
 */
type ModelViewerAttributes = DetailedHTMLProps<HTMLAttributes<ModelViewerElement>, ModelViewerElement> & {
  src: string
  alt: string
  ar?: boolean
  'camera-controls'?: boolean
  'interaction-prompt'?: string
  'camera-orbit'?: string
  orientation?: string
  'camera-target'?: string
  'field-of-view'?: string
  'max-camera-orbit'?: string
  'min-camera-orbit'?: string
  'max-field-of-view'?: string
  'min-field-of-view'?: string
  exposure?: number
  'animation-name'?: string
  /**
   * Pausing works through this flag: the replacement viewer is made with it false, so its
   * animation does not start.
   */
  autoplay?: boolean
}

/**
 * React's types look up tag names in this interface, so without the entry `<model-viewer>` would
 * not compile. The declaration merges with React's own and leaves the other tags as they are.
 */
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'model-viewer': ModelViewerAttributes
    }
  }
}

/** One viewer, made with the values of its reload: the look applied on load is the one it was made with. */
function ViewerOnce({ state, src }: { state: My3DModelState; src: string }) {
  // The initial function runs once per mount, which freezes the roughness for this viewer. If it
  // was made at 0.4 and the slider is dragged to 0.7 before the load ends, 0.4 is applied, and the
  // release then makes a new viewer with 0.7.
  const [look] = useState(() => ({ roughness: state.roughness }))
  // `look` keeps its identity for the whole mount, so this callback does too. A new function on
  // each render would make React remove and add the listener again.
  const attach = useCallback(
    (viewer: ModelViewerElement | null) => {
      if (!viewer) return
      const onLoad = () => applyModelLook(viewer, look.roughness)
      viewer.addEventListener('load', onLoad)
      // React 19 runs a cleanup returned from a ref callback when the element goes, so a replaced
      // viewer does not keep its listener.
      return () => viewer.removeEventListener('load', onLoad)
    },
    [look],
  )
  // This component is not an observer, so the state values read below are not tracked. Dragging
  // the exposure slider therefore does not touch the running viewer; the new value arrives with
  // the next one.
  return (
    <model-viewer
      ref={attach}
      className={styles.viewer}
      data-testid="model-viewer"
      src={src}
      alt="A 3D model"
      ar
      camera-controls
      interaction-prompt="none"
      camera-orbit={state.cameraOrbit}
      orientation={state.modelOrientation}
      camera-target="auto auto auto"
      field-of-view={state.fieldOfViewText}
      max-camera-orbit="auto auto 2000%"
      min-camera-orbit="auto auto 10%"
      max-field-of-view="150deg"
      min-field-of-view="10deg"
      exposure={state.exposure}
      animation-name={state.animationName}
      autoplay={state.playing}
    />
  )
}

// raising the reload counter makes a fresh viewer with the current values
const Viewer = observer(function Viewer({ state, src }: { state: My3DModelState; src: string }) {
  // `reloadKey` is the one observable read here. When it goes from 0 to 1, React sees a different
  // key, drops the old element and mounts a new one, even when the other values are unchanged.
  return <ViewerOnce key={state.reloadKey} state={state} src={src} />
})

/**
 * One row per slider. `key` names both the state field read and the one written, so it must be a
 * `ModelSlider`. `shown` rounds for display only: a value of 0.30000000000000004 reads "0.3",
 * while the state keeps the full number.
 */
const SLIDERS: {
  key: ModelSlider
  label: string
  min: number
  max: number
  step: number
  shown: (v: number) => string
}[] = [
  { key: 'exposure', label: '曝光度(Exposure):', min: 0, max: 5, step: 0.1, shown: (v) => v.toFixed(1) },
  { key: 'roughness', label: '粗糙度(Roughness):', min: 0, max: 1, step: 0.01, shown: (v) => v.toFixed(2) },
  { key: 'environmentRotation', label: '环境光旋转(Y):', min: 0, max: 360, step: 1, shown: (v) => `${Math.round(v)}°` },
]

const ControlPanel = observer(function ControlPanel({ state }: { state: My3DModelState }) {
  // The sliders are controlled, so `onChange` has to write each step back through `move` or the
  // thumb would not follow. `onAfterChange` comes at the end of the drag and calls `release`,
  // which costs one reload per drag instead of one per step. The casts hold because no slider here
  // is a range slider, so each value is a single number.
  return (
    <div className={styles.panel}>
      <div className={styles.center}>
        <Button color="primary" onClick={() => state.togglePlaying()}>
          <span className={styles.iconLabel}>
            <MaterialIcon src={state.playing ? pauseIcon : playIcon} color="#FFFFFF" size={20} />
            {state.playing ? '暂停' : '播放'}
          </span>
        </Button>
      </div>
      <div className={styles.hint}>如果模型包含多个动画，可点击下方切换：</div>
      <div className={styles.animations}>
        <Button fill="outline" size="small" onClick={() => state.playAnimation(undefined)}>
          默认动画
        </Button>
        <Button fill="outline" size="small" onClick={() => state.playAnimation('Walk')}>
          Walk
        </Button>
        <Button fill="outline" size="small" onClick={() => state.playAnimation('Run')}>
          Run
        </Button>
      </div>
      <Divider className={styles.divider} />
      {SLIDERS.map((s) => (
        <div key={s.key} className={styles.sliderRow} data-testid={`slider-${s.key}`}>
          <span className={styles.sliderLabel}>{s.label}</span>
          <Slider
            className={styles.slider}
            min={s.min}
            max={s.max}
            step={s.step}
            value={state[s.key]}
            onChange={(v) => state.move(s.key, v as number)}
            onAfterChange={(v) => state.release(s.key, v as number)}
          />
          <span className={styles.sliderValue}>{s.shown(state[s.key])}</span>
        </div>
      ))}
    </div>
  )
})

/** The 3D-model demo: our bundled model in the viewer, with animation, exposure, roughness and light controls. */
export const My3DModelPage = observer(function My3DModelPage() {
  // Made once per mount and kept while the spinner gives way to the viewer.
  const [state] = useState(() => new My3DModelState())
  // The check and the viewer share this exact address, which lets the viewer take the file from
  // the cache.
  const src = assetUrl(MODEL_ASSET)
  const ready = useModelAnswered(src)
  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (!ready) {
    return (
      <div className={styles.waiting} data-testid="model-waiting">
        <SpinLoading color="primary" />
      </div>
    )
  }
  return (
    <BaseOrvScaffold
      appBar={<BaseOrvAppBar.normalAppBar title="3D 模型预览" />}
      body={
        <div className={styles.body}>
          <Viewer state={state} src={src} />
          <ControlPanel state={state} />
        </div>
      }
    />
  )
})
