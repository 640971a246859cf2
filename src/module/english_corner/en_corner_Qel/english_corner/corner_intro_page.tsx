// The magazine's introduction in a script-less frame.
import { useState } from 'react'
import { BaseOrvScaffold } from '../../../../lib_base_module/custom_widget/base_orv_scaffold'
import { SandboxedHtmlFrame } from '../../../../lib_base_module/custom_widget/sandboxed_html_frame'
import { debugPrint } from '../../../../lib_base_module/log/debug_print'
import { usePageScope, usePageStart } from '../../../../lib_base_module/navigation/use_page_scope'
import { logText } from '../model/en_corner_log'
import { CornerAppBar } from './corner_app_bar'
import { EMPTY_DOCUMENT, introDocument } from './corner_html'
import { EnCornerApi } from './en_corner_api'
import styles from './en_corner_pages.module.css'

export function CornerIntroPage(props: { title?: string }) {
  // Stays empty until a text answer arrives, and the frame shows the empty document meanwhile. An
  // answer of another kind leaves it that way.
  const [html, setHtml] = useState('')
  const scope = usePageScope({ name: '英语角杂志介绍' })
  usePageStart(scope, () => {
    void (async () => {
      const answer = await scope.withLoading(() => EnCornerApi.introduction(scope.signal))
      // The page may have been left during the request; nothing is then set or logged.
      if (scope.ended) return
      // whatever "success" says, only a text is an introduction
      if (typeof answer.obj !== 'string') return
      // The document is built and sanitised here, once per answer, rather than at each redraw. A
      // text from an unsuccessful answer is shown as well; `isSuccess` only picks the wording of
      // the log line.
      setHtml(introDocument(answer.obj))
      debugPrint(`${answer.isSuccess ? '杂志介绍请求成功-' : '杂志介绍请求失败-'}${logText(answer)}`)
    })()
  })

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
