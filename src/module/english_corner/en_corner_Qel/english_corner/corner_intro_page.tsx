// The magazine's introduction in a script-less frame.
import { useEffect, useState } from 'react'
import { BaseOrvScaffold } from '../../../../lib_base_module/custom_widget/base_orv_scaffold'
import { SandboxedHtmlFrame } from '../../../../lib_base_module/custom_widget/sandboxed_html_frame'
import { debugPrint } from '../../../../lib_base_module/log/debug_print'
import { CornerAppBar } from './corner_app_bar'
import { EMPTY_DOCUMENT, introDocument } from './corner_html'
import { CornerOverlay } from './corner_overlay'
import { EnCornerApi } from './en_corner_api'
import styles from './en_corner_pages.module.css'

export function CornerIntroPage(props: { title?: string }) {
  const [html, setHtml] = useState('')

  useEffect(() => {
    const leaving = new AbortController()
    const overlay = new CornerOverlay()
    void (async () => {
      overlay.show()
      const answer = await EnCornerApi.introduction(leaving.signal)
      overlay.dismiss()
      if (leaving.signal.aborted) return
      // whatever "success" says, only a text is an introduction
      if (typeof answer.obj !== 'string') return
      setHtml(introDocument(answer.obj))
      debugPrint(`${answer.isSuccess ? '杂志介绍请求成功-' : '杂志介绍请求失败-'}${JSON.stringify(answer)}`)
    })()
    return () => {
      leaving.abort('页面已关闭')
      overlay.release()
    }
  }, [])

  return (
    <BaseOrvScaffold
      appBar={<CornerAppBar title={props.title ?? '英语角杂志介绍'} />}
      body={
        <div className={styles.intro}>
          <SandboxedHtmlFrame
            className={styles.frame}
            html={html || EMPTY_DOCUMENT}
            testId="corner-intro-frame"
            title="英语角杂志介绍"
          />
        </div>
      }
    />
  )
}
