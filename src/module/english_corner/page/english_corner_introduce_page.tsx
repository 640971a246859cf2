/*
 * Loads the magazine's introduction once the page starts and shows its HTML in a zoomable view.
 * The text lives in a controller made for this page, and the observed render draws it when it
 * arrives.
 */
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { BaseOrvScaffold } from '../../../lib_base_module/custom_widget/base_orv_scaffold'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { EnglishCornerController } from '../controller/english_corner_controller'
import { EcAppBar } from '../widget/ec_app_bar'
import { ZoomableHtmlView } from '../widget/zoomable_html_view'

/** The magazine's introduction, as the back end writes it in HTML. */
export const EnglishCornerIntroducePage = observer(function EnglishCornerIntroducePage() {
  const scope = usePageScope({ name: '英语角杂志介绍' })
  const [controller] = useState(() => new EnglishCornerController(scope))
  // The load is not awaited; the page shows at once and fills in later.
  usePageStart(scope, () => void controller.loadIntroduction())
  return (
    <BaseOrvScaffold
      backgroundColor="#FFFFFF"
      appBar={<EcAppBar title="英语角杂志介绍" />}
      body={<ZoomableHtmlView html={controller.introHtml} testId="ec-intro" />}
    />
  )
})
