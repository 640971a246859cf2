import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { screenPx } from '../utils/screen_util'
import styles from './custom_dropdown_menu.module.css'

/** Size in design points. */
export interface MenuSize {
  width: number
  height: number
}

export interface CustomDropdownMenuProps<T> {
  onSelected: (option: T) => void
  /** May be an observable list; the menu shows the elements present when it opens. */
  options: readonly T[]
  buttonBuilder: () => ReactNode
  itemBuilder: (option: T) => ReactNode
  menuSize: MenuSize
}

interface OpenMenu<T> {
  left: number
  top: number
  width: number
  height: number
  options: T[]
}

function clamp(value: number, max: number): number {
  return Math.max(0, Math.min(value, max))
}

function onActivate(action: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault()
      action()
    }
  }
}

/** A button that opens a small list under itself, kept on screen, and hands the chosen option to its owner. */
export function CustomDropdownMenu<T>({
  onSelected,
  options,
  buttonBuilder,
  itemBuilder,
  menuSize,
}: CustomDropdownMenuProps<T>) {
  const anchor = useRef<HTMLButtonElement>(null)
  const [menu, setMenu] = useState<OpenMenu<T>>()

  const open = () => {
    const box = anchor.current?.getBoundingClientRect()
    if (!box) return
    const width = screenPx(menuSize.width)
    const height = screenPx(menuSize.height)
    setMenu({
      left: clamp(box.left, window.innerWidth - width),
      top: clamp(box.bottom, window.innerHeight - height),
      width,
      height,
      options: [...options],
    })
  }

  const close = (chosen?: { option: T }) => {
    setMenu(undefined)
    if (chosen) onSelected(chosen.option)
  }

  useEffect(() => {
    if (!menu) return
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key === 'Escape') setMenu(undefined)
    }
    document.addEventListener('keydown', onKey)
    return () => document.removeEventListener('keydown', onKey)
  }, [menu])

  return (
    <>
      <button
        ref={anchor}
        type="button"
        className={styles.anchor}
        aria-haspopup="listbox"
        aria-expanded={menu !== undefined}
        onClick={open}
      >
        {buttonBuilder()}
      </button>
      {menu &&
        createPortal(
          // Escape closes the list too, from the document listener above.
          // biome-ignore lint/a11y/useKeyWithClickEvents: the barrier only catches taps outside the list
          // biome-ignore lint/a11y/noStaticElementInteractions: the barrier only catches taps outside the list
          <div className={styles.barrier} data-testid="orv-dropdown-barrier" onClick={() => close()}>
            <div
              className={styles.card}
              role="listbox"
              style={{ left: menu.left, top: menu.top, width: menu.width, height: menu.height }}
              onClick={(e) => e.stopPropagation()}
              onKeyDown={(e) => e.stopPropagation()}
            >
              {menu.options.map((option, i) => (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list is a snapshot that never reorders
                  key={i}
                  className={styles.entry}
                  role="option"
                  aria-selected={false}
                  tabIndex={0}
                  onClick={() => close({ option })}
                  onKeyDown={onActivate(() => close({ option }))}
                >
                  {itemBuilder(option)}
                </div>
              ))}
            </div>
          </div>,
          document.body,
        )}
    </>
  )
}
