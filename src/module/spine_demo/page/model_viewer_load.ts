import type { ModelViewerElement } from '@google/model-viewer'

/** What runs once the model has loaded: every material's roughness, through the viewer's model interface. */
export function applyModelLook(viewer: ModelViewerElement, roughness: number): void {
  for (const material of viewer.model?.materials ?? []) {
    material.pbrMetallicRoughness?.setRoughnessFactor(roughness)
  }
}
