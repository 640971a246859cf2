// Rendering into a container through React 19's createRoot, in the shape of the legacy render helper antd-mobile
// falls back on for its imperative views (Toast, Dialog). The start-up hands it to antd-mobile, and the release
// build puts it in place of that helper (vite.config.ts), whose old async helpers would load with the start-up.
import type { ReactElement } from 'react'
import { createRoot, type Root } from 'react-dom/client'

const roots = new WeakMap<Element | DocumentFragment, Root>()

export function render(node: ReactElement, container: Element | DocumentFragment): void {
  let root = roots.get(container)
  if (!root) {
    root = createRoot(container)
    roots.set(container, root)
  }
  root.render(node)
}

export async function unmount(container: Element | DocumentFragment): Promise<void> {
  // after the render under way, which React refuses to interrupt
  await Promise.resolve()
  roots.get(container)?.unmount()
  roots.delete(container)
}
