import { PageScope } from '../../../lib_base_module/utils/page_scope'

/**
 * The base the AI tools' controllers are mixed onto: the scope of the page that made them, whose end ends their
 * requests, checks, timers and overlays. One made without a page (a test, a helper) gets a scope of its own.
 */
export abstract class ScopeOwned {
  constructor(readonly scope: PageScope = new PageScope()) {}
}
