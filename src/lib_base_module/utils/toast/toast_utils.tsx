import {
  type CSSProperties,
  createContext,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { MOrvSimpleLoadingBar } from '../../custom_widget/m_orv_simple_loading_bar'
import { r } from '../screen_util'
import styles from './toast_utils.module.css'

export const TOAST_DURATION_MS = 2000
export const DEFAULT_LOADING_TEXT = '加载中...'

/** Dialog kinds of the overlay service. */
export type DialogStatus = 'custom' | 'loading' | 'attach'
export type DialogAlignment = 'center' | 'top' | 'bottom' | 'left' | 'right'
export type AttachTarget = Element | RefObject<Element | null> | null | undefined

/** Closes the dialog that renders it, completing its show call with `result`. */
export type CloseDialog = (result?: unknown) => void
export type DialogView = ReactNode | ((close: CloseDialog) => ReactNode)

/** The toast look: white text in a black rounded box. */
export function ToastWidget({ msg }: { msg: string }) {
  return (
    <div className={styles.toast} style={{ borderRadius: r(20) }} data-testid="orv-toast" role="status">
      {msg}
    </div>
  )
}

/** The loading look: the turning loading bar over the text in a white rounded box. */
export function LoadingOrvWidget({ msg }: { msg: string }) {
  return (
    <div className={styles.loading} style={{ borderRadius: r(15) }}>
      <MOrvSimpleLoadingBar size={36} />
      <span className={styles.loadingText}>{msg}</span>
    </div>
  )
}

interface DialogEntry {
  id: number
  kind: DialogStatus
  view: DialogView
  tag?: string
  alignment: DialogAlignment
  backDismiss: boolean
  clickMaskDismiss: boolean
  dimmed: boolean
  target?: AttachTarget
  finish: (result: unknown) => void
}

interface ToastEntry {
  id: number
  text: string
  timer: ReturnType<typeof setTimeout>
}

interface OverlayState {
  toasts: readonly ToastEntry[]
  dialogs: readonly DialogEntry[]
}

let state: OverlayState = { toasts: [], dialogs: [] }
let nextId = 1
const listeners = new Set<() => void>()

function setState(next: OverlayState): void {
  state = next
  syncBackKey()
  for (const l of listeners) l()
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function removeDialog(entry: DialogEntry, result: unknown): void {
  if (!state.dialogs.includes(entry)) return
  setState({ ...state, dialogs: state.dialogs.filter((d) => d !== entry) })
  entry.finish(result)
}

function addDialog(entry: Omit<DialogEntry, 'id' | 'finish'>): Promise<unknown> {
  if (typeof document === 'undefined') return Promise.resolve(undefined)
  ensureHost()
  return new Promise((resolve) => {
    // A tag names one dialog: showing it again replaces the old one.
    const same = entry.tag === undefined ? undefined : state.dialogs.find((d) => d.tag === entry.tag)
    if (same) removeDialog(same, undefined)
    setState({ ...state, dialogs: [...state.dialogs, { ...entry, id: nextId++, finish: resolve }] })
  })
}

function latest(predicate: (d: DialogEntry) => boolean): DialogEntry | undefined {
  return state.dialogs.findLast(predicate)
}

let host: { element: HTMLElement; root: Root } | undefined

function ensureHost(): void {
  if (typeof document === 'undefined') return
  if (host?.element.isConnected) return
  host?.root.unmount()
  const element = document.createElement('div')
  element.id = 'orv-overlay-root'
  document.body.appendChild(element)
  const root = createRoot(element)
  root.render(<OverlayHost />)
  host = { element, root }
}

const DialogCloseContext = createContext<CloseDialog | null>(null)

/** The close function of the dialog this view is shown in; outside a dialog it closes the latest custom one. */
export function useDialogClose(): CloseDialog {
  return useContext(DialogCloseContext) ?? ((result?: unknown) => baseDismissDialog({ result }))
}

const ALIGN: Record<DialogAlignment, CSSProperties> = {
  center: { justifyContent: 'center', alignItems: 'center' },
  top: { justifyContent: 'flex-start', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end', alignItems: 'center' },
  left: { justifyContent: 'center', alignItems: 'flex-start' },
  right: { justifyContent: 'center', alignItems: 'flex-end' },
}

function viewOf(entry: DialogEntry, close: CloseDialog): ReactNode {
  return typeof entry.view === 'function' ? entry.view(close) : entry.view
}

function MaskedDialog({ entry }: { entry: DialogEntry }) {
  const close: CloseDialog = (result) => removeDialog(entry, result)
  const onMask = (e: MouseEvent) => {
    if (e.target === e.currentTarget && entry.clickMaskDismiss) close(undefined)
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the mask is not a control; back and Escape close too
    // biome-ignore lint/a11y/useKeyWithClickEvents: the Escape key is handled for the whole overlay
    <div
      className={entry.dimmed ? `${styles.layer} ${styles.dimmed}` : styles.layer}
      style={ALIGN[entry.alignment]}
      onClick={onMask}
      data-testid={entry.kind === 'loading' ? 'orv-loading' : 'orv-dialog-mask'}
      data-tag={entry.tag}
    >
      <DialogCloseContext.Provider value={close}>{viewOf(entry, close)}</DialogCloseContext.Provider>
    </div>
  )
}

function targetElement(target: AttachTarget): Element | null {
  if (!target) return null
  return target instanceof Element ? target : target.current
}

function AttachedDialog({ entry }: { entry: DialogEntry }) {
  const close: CloseDialog = (result) => removeDialog(entry, result)
  const box = useRef<HTMLDivElement>(null)
  const [place, setPlace] = useState<CSSProperties>({ visibility: 'hidden', left: 0, top: 0 })

  // Below the target and centred on it, kept inside the screen's width.
  useLayoutEffect(() => {
    const measure = () => {
      const rect = targetElement(entry.target)?.getBoundingClientRect()
      const width = box.current?.getBoundingClientRect().width ?? 0
      if (!rect) return setPlace({ left: 0, top: 0 })
      const room = Math.max(0, window.innerWidth - width)
      setPlace({ left: Math.min(room, Math.max(0, rect.left + rect.width / 2 - width / 2)), top: rect.bottom })
    }
    measure()
    window.addEventListener('resize', measure)
    return () => window.removeEventListener('resize', measure)
  }, [entry.target])

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the attached view closes it
    // biome-ignore lint/a11y/useKeyWithClickEvents: the Escape key is handled for the whole overlay
    <div
      className={styles.attachLayer}
      onClick={(e) => e.target === e.currentTarget && entry.clickMaskDismiss && close(undefined)}
      data-testid="orv-attach-mask"
      data-tag={entry.tag}
    >
      <div ref={box} className={styles.attached} style={place}>
        <DialogCloseContext.Provider value={close}>{viewOf(entry, close)}</DialogCloseContext.Provider>
      </div>
    </div>
  )
}

function OverlayHost() {
  const { toasts, dialogs } = useSyncExternalStore(subscribe, () => state)
  return (
    <>
      {dialogs.map((d) =>
        d.kind === 'attach' ? <AttachedDialog key={d.id} entry={d} /> : <MaskedDialog key={d.id} entry={d} />,
      )}
      {toasts.length > 0 && (
        <div
          className={[
            styles.toastLayer,
            dialogs.some((d) => d.kind !== 'attach' && d.alignment === 'center') ? styles.toastLayerBelowDialog : '',
          ].join(' ')}
        >
          {toasts.map((t) => (
            <ToastWidget key={t.id} msg={t.text} />
          ))}
        </div>
      )}
    </>
  )
}

let backKeyInstalled = false

// Capture phase on window runs before page listeners; a taken Escape is stopped there.
function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return
  if (handleSystemBack()) {
    e.preventDefault()
    e.stopImmediatePropagation()
  }
}

function syncBackKey(): void {
  if (typeof window === 'undefined') return
  const want = state.dialogs.length > 0
  if (want === backKeyInstalled) return
  backKeyInstalled = want
  if (want) window.addEventListener('keydown', onKeyDown, true)
  else window.removeEventListener('keydown', onKeyDown, true)
}

/**
 * The system back signal (history back, Escape) reaches the overlay first. The top dialog takes it: it closes
 * when it allows back dismissal, and otherwise stays open and holds the signal so the page under it stays
 * too. Returns true when a dialog took the signal, false when none is shown.
 */
export function handleSystemBack(): boolean {
  const top = state.dialogs.at(-1)
  if (!top) return false
  if (top.backDismiss) removeDialog(top, undefined)
  return true
}

/** Shows `text` as a toast for 2 s; toasts shown together stack, and a text already shown restarts its time. */
export function showToast(text: string): void {
  if (typeof document === 'undefined') return
  ensureHost()
  const shown = state.toasts.find((t) => t.text === text)
  if (shown) clearTimeout(shown.timer)
  const id = shown?.id ?? nextId++
  const timer = setTimeout(
    () => setState({ ...state, toasts: state.toasts.filter((t) => t.id !== id) }),
    TOAST_DURATION_MS,
  )
  const entry: ToastEntry = { id, text, timer }
  setState({
    ...state,
    toasts: shown ? state.toasts.map((t) => (t === shown ? entry : t)) : [...state.toasts, entry],
  })
}

/**
 * Shows the loading overlay (one at a time; a second call changes its text). Returns at once, with the
 * overlay's number for `baseDismissLoading`.
 */
export function baseShowLoading({ msg = DEFAULT_LOADING_TEXT }: { msg?: string } = {}): number {
  const view = <LoadingOrvWidget msg={msg} />
  const shown = latest((d) => d.kind === 'loading')
  if (shown) {
    setState({ ...state, dialogs: state.dialogs.map((d) => (d === shown ? { ...shown, view } : d)) })
    return shown.id
  }
  const id = nextId
  void addDialog({
    kind: 'loading',
    view,
    alignment: 'center',
    backDismiss: true,
    clickMaskDismiss: false,
    dimmed: true,
  })
  return id
}

/**
 * Closes the loading overlay, if one is shown; given a number, only that overlay (one a back took down and
 * another caller put up again is not the caller's to close).
 */
export function baseDismissLoading(id?: number): void {
  const shown = latest((d) => d.kind === 'loading')
  if (shown && (id === undefined || shown.id === id)) removeDialog(shown, undefined)
}

export interface SmartDialogOptions {
  alignment?: DialogAlignment
  /** The system back signal closes it. */
  backDismiss?: boolean
  /** A tap on the mask closes it. */
  clickMaskDismiss?: boolean
  tag?: string
}

/**
 * Shows `view` over a dimmed mask; completes with the result it was closed with (none for back or mask).
 * A view closes itself through `useDialogClose()` or, given as a function, through its argument.
 */
export function baseShowSmartDialog<T = unknown>(
  view: DialogView,
  { alignment = 'center', backDismiss = true, clickMaskDismiss = true, tag }: SmartDialogOptions = {},
): Promise<T | undefined> {
  return addDialog({ kind: 'custom', view, tag, alignment, backDismiss, clickMaskDismiss, dimmed: true }) as Promise<
    T | undefined
  >
}

export interface DismissDialogOptions {
  /** The kind to close; the latest custom dialog by default. */
  status?: DialogStatus
  /** Closes the latest dialog with this tag (of `status` when given). */
  tag?: string
  /** What the dialog's show call completes with. */
  result?: unknown
}

/** Closes one dialog; nothing happens when none matches. */
export function baseDismissDialog({ status, tag, result }: DismissDialogOptions = {}): void {
  const entry =
    tag === undefined
      ? latest((d) => d.kind === (status ?? 'custom'))
      : latest((d) => d.tag === tag && (status === undefined || d.kind === status))
  if (entry) removeDialog(entry, result)
}

/** Shows `view` just below `target` under `tag`; completes when it is closed. */
export function baseShowSmartAttachDialog<T = unknown>(
  view: DialogView,
  target: AttachTarget,
  tag: string,
): Promise<T | undefined> {
  return addDialog({
    kind: 'attach',
    view,
    target,
    tag,
    alignment: 'center',
    backDismiss: true,
    clickMaskDismiss: true,
    dimmed: false,
  }) as Promise<T | undefined>
}

/** Closes the attached dialog with `tag` and no other. */
export function baseDismissAttachDialog(tag: string): void {
  baseDismissDialog({ status: 'attach', tag })
}

/** Closes every toast and dialog (the module is closing, or a test starts afresh). */
export function closeAllOverlays(): void {
  for (const t of state.toasts) clearTimeout(t.timer)
  const dialogs = state.dialogs
  setState({ toasts: [], dialogs: [] })
  for (const d of dialogs) d.finish(undefined)
}
