/*
 * Shows an HTML text in a frame and keeps the load state around it: a progress bar, an error with
 * a retry button, or the frame with a floating back button. The frame reports start, stop and
 * failure through callbacks that set `loading`, `progress` and `error`, and `error` decides
 * whether the frame is drawn. A failure therefore unmounts the frame, and the retry clears the
 * error so that a new one is mounted. Refresh and back reach the mounted frame through its ref.
 */
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?url'
import refresh from '@material-design-icons/svg/filled/refresh.svg?url'
import { Button } from 'antd-mobile'
import { useCallback, useRef, useState } from 'react'
import { BaseOrvAppBar } from '../../custom_widget/base_orv_app_bar'
import { BaseOrvScaffold } from '../../custom_widget/base_orv_scaffold'
import { MaterialIcon } from '../../custom_widget/material_icon'
import { SafeHtmlFrame, type SafeHtmlFrameHandle } from '../../custom_widget/safe_html_frame'
import { LoggerOrv } from '../../log/logger_orv'
import { ImageUtil } from '../../utils/business/image_util'
import { showToast } from '../../utils/toast/toast_utils'
import styles from './test_pages.module.css'

export const NO_CONTENT_TEXT = '请提供htmlString或url参数'

/**
 * Declared outside the component, so the frame gets the same function at each render.
 */
const resolvePicture = (src: string) => ImageUtil.getImageUrl(src)

/** An HTML text in the embedded, script-less web view, with a refresh, a floating back and load states. */
export function TestInappWebviewPage({ html, title }: { html?: string; title: string }) {
  const frame = useRef<SafeHtmlFrameHandle>(null)
  const [progress, setProgress] = useState(0)
  // True from the start when there is a text, so the bar shows before the frame has reported
  // anything.
  const [loading, setLoading] = useState(html !== undefined)
  // As an initialiser this logs the missing text at mount and not at each render. An empty string
  // counts as content; the message is for undefined.
  const [error, setError] = useState(() => {
    if (html !== undefined) return ''
    LoggerOrv.info(NO_CONTENT_TEXT)
    return NO_CONTENT_TEXT
  })
  // "重新加载" makes the frame anew, which loads the content again
  const [attempt, setAttempt] = useState(0)

  const onLoadStart = useCallback((url: string) => {
    // `about:srcdoc` is the address browsers give a document passed as text through `srcdoc`, so
    // there is no real address to log.
    if (url !== 'about:srcdoc') LoggerOrv.info(`开始加载: ${url}`)
    else LoggerOrv.info('加载HTML字符串')
    setLoading(true)
    // A reload comes after `progress` has reached 1, and the bar is drawn below 1, so it would
    // stay hidden without this reset. There are no steps between 0 and 1: the bar stands at 0%
    // until it goes.
    setProgress(0)
  }, [])
  const onLoadStop = useCallback((url: string) => {
    LoggerOrv.info(`加载完成: ${url}`)
    setLoading(false)
    setProgress(1)
  }, [])
  const onLoadError = useCallback((message: string) => {
    LoggerOrv.error(`加载内容失败: ${message}`)
    setLoading(false)
    // Ends the frame as well, since it is not drawn while an error is set; the ref is then empty
    // and the refresh button does nothing.
    setError(`加载失败: ${message}`)
  }, [])
  const onLinkTap = useCallback((url: string) => {
    LoggerOrv.info(`拦截URL点击: ${url}`)
    return true
  }, [])

  const showFrame = error === '' && html !== undefined
  return (
    <BaseOrvScaffold
      appBar={
        <BaseOrvAppBar
          title={<span className={styles.title}>{title}</span>}
          actions={[
            <button
              key="refresh"
              type="button"
              className={styles.refresh}
              aria-label="刷新"
              onClick={() => frame.current?.reload()}
            >
              <MaterialIcon src={refresh} color="#333333" size={24} />
            </button>,
          ]}
        />
      }
      body={
        <div className={styles.web} data-testid="test-webview">
          {loading && progress < 1 ? (
            <div className={styles.progress} role="progressbar" aria-valuenow={progress}>
              <div className={styles.progressValue} style={{ width: `${progress * 100}%` }} />
            </div>
          ) : null}
          {error !== '' ? (
            <div className={styles.error}>
              <span>{error}</span>
              <Button
                color="primary"
                onClick={() => {
                  setError('')
                  // The same start value as at mount: loading if there is a text to load.
                  setLoading(html !== undefined)
                  setAttempt((n) => n + 1)
                }}
              >
                重新加载
              </Button>
            </div>
          ) : showFrame ? (
            <SafeHtmlFrame
              key={attempt}
              ref={frame}
              className={styles.frame}
              title={title}
              html={html}
              resolvePicture={resolvePicture}
              onLoadStart={onLoadStart}
              onLoadStop={onLoadStop}
              onLoadError={onLoadError}
              onLinkTap={onLinkTap}
            />
          ) : null}
          {showFrame ? (
            <button
              type="button"
              className={styles.floatingBack}
              aria-label="网页后退"
              onClick={() => {
                // The toast covers two cases: `goBack` answering false, and no frame in the ref,
                // where the call gives undefined.
                if (!frame.current?.goBack()) showToast('已经是最开始的页面')
              }}
            >
              <MaterialIcon src={arrowBack} color="#FFFFFF" size={24} />
            </button>
          ) : null}
        </div>
      }
    />
  )
}
