import { useState } from 'react'
import { usePageScope, usePageStart } from '../../../../../lib_base_module/navigation/use_page_scope'
import type { PageScope } from '../../../../../lib_base_module/utils/page_scope'

/**
 * A result page's own controller, made once on the page's scope, whose run starts once the page is shown (a
 * development remount keeps the run) and ends when the page has gone for good.
 */
export function useResultController<C>(make: (scope: PageScope) => C, start: (controller: C) => void): C {
  const scope = usePageScope({ name: 'correction result' })
  const [controller] = useState(() => make(scope))
  usePageStart(scope, () => start(controller))
  return controller
}
