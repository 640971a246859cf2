import { useState } from 'react'
import { BaseOrvScaffold } from '../../../lib_base_module/custom_widget/base_orv_scaffold'
import { useEnglishCornerController } from '../controller/use_english_corner_controller'
import { EcAppBar } from '../widget/ec_app_bar'
import { ZoomableHtmlView } from '../widget/zoomable_html_view'

/** The magazine's introduction, as the back end writes it in HTML. */
export function EnglishCornerIntroducePage() {
  const [introHtml, setIntroHtml] = useState('')
  useEnglishCornerController((c) => {
    void c.loadECIntroduceInfo().then((answer) => {
      if (!c.disposed && answer.isSuccess && typeof answer.obj === 'string') setIntroHtml(answer.obj)
    })
    return undefined
  })
  return (
    <BaseOrvScaffold
      backgroundColor="#FFFFFF"
      appBar={<EcAppBar title="英语角杂志介绍" />}
      body={<ZoomableHtmlView html={introHtml} testId="ec-intro" />}
    />
  )
}
