import { useEffect, useState } from 'react'
import { useRouteInfo } from '../../../../lib_base_module/navigation/root_navigator'
import { usePageScope, usePageStart } from '../../../../lib_base_module/navigation/use_page_scope'
import type { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { preloadExtensivePopups } from './extensive_read_lazy_widgets'

/** What both readers' controllers give their page. */
export interface ReaderController {
  readonly isArticleLoaded: boolean
  load(): void
  /** Silent at once, also between two paragraphs. */
  quiet(): void
}

/**
 * A reader's controller on the page's scope: it loads when the page is shown, goes quiet as soon as another page
 * covers it or it is left, and the popups' code comes once the article has shown, ahead of the first tap.
 */
export function useReaderController<C extends ReaderController>(make: (scope: PageScope) => C, onBack?: () => void): C {
  const scope = usePageScope()
  const [c] = useState(() => make(scope))
  usePageStart(scope, () => {
    c.load()
    return () => onBack?.()
  })
  const { isTop } = useRouteInfo()
  useEffect(() => {
    if (!isTop) c.quiet()
  }, [isTop, c])
  useEffect(() => {
    if (c.isArticleLoaded) preloadExtensivePopups()
  }, [c.isArticleLoaded])
  return c
}
