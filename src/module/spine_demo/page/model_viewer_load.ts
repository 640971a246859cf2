import type { ModelViewerElement } from '@google/model-viewer'
import { $scene } from '@google/model-viewer/lib/model-viewer-base.js'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'

interface RotatableScene {
  environmentRotation?: { set(x: number, y: number, z: number): unknown }
  queueRender?: () => void
}

/**
 * What runs once the model has loaded: the light of the environment turned `degrees` about the vertical axis
 * (the viewer has no attribute for it, so its scene's own rotation of the environment is set) and every
 * material's roughness.
 */
export function applyModelLook(viewer: ModelViewerElement, degrees: number, roughness: number): void {
  const scene = (viewer as unknown as Record<symbol, RotatableScene | undefined>)[$scene]
  if (scene?.environmentRotation) {
    scene.environmentRotation.set(0, (degrees * Math.PI) / 180, 0)
    scene.queueRender?.()
  } else {
    LoggerOrv.info('=========== 3D 模型: 不支持环境光旋转')
  }
  for (const material of viewer.model?.materials ?? []) {
    material.pbrMetallicRoughness?.setRoughnessFactor(roughness)
  }
}
