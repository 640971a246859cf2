// A part of a long list drawn only once it comes near the visible part of its scroll container (a screen above
// or below it), and kept from then on: a list of hundreds of rows mounts, fetches and decodes only the pictures
// the pupil can reach soon.
import { type ReactNode, useEffect, useRef, useState } from 'react'

interface Watcher {
  observer: IntersectionObserver
  waiting: Map<Element, () => void>
}

// one observer per scroll container
const watchers = new WeakMap<object, Watcher>()
// each element's scroll container, so the rows of one list look their way up once
const containers = new WeakMap<Element, Element | null>()

function scrollContainer(el: Element): Element | null {
  const parent = el.parentElement
  if (!parent) return null
  const known = containers.get(parent)
  if (known !== undefined) return known
  const { overflowY } = getComputedStyle(parent)
  const found = overflowY === 'auto' || overflowY === 'scroll' ? parent : scrollContainer(parent)
  containers.set(parent, found)
  return found
}

function watch(el: Element, near: () => void): () => void {
  const root = scrollContainer(el)
  const key = root ?? document
  let watcher = watchers.get(key)
  if (!watcher) {
    const waiting = new Map<Element, () => void>()
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const shown = entry.isIntersecting ? waiting.get(entry.target) : undefined
          if (!shown) continue
          waiting.delete(entry.target)
          observer.unobserve(entry.target)
          shown()
        }
      },
      { root, rootMargin: '100% 0px' },
    )
    watcher = { observer, waiting }
    watchers.set(key, watcher)
  }
  const { observer, waiting } = watcher
  waiting.set(el, near)
  observer.observe(el)
  return () => {
    waiting.delete(el)
    observer.unobserve(el)
  }
}

/** `children` once this box is near the visible part of its scroll container; until then an empty box. */
export function NearViewport({ className, children }: { className?: string; children: ReactNode }) {
  const box = useRef<HTMLSpanElement>(null)
  // where the browser cannot tell, everything is drawn
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined')
  useEffect(() => {
    const el = box.current
    if (near || !el) return
    return watch(el, () => setNear(true))
  }, [near])
  return (
    <span ref={box} className={className} data-near={near}>
      {near ? children : null}
    </span>
  )
}
