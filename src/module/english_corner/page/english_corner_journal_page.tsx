/*
 * Lists the journals of one reading level in a grid, with a level switch above it. The route may
 * name the level to start from; the controller loads the levels and keeps the selected one, which
 * the switch, the refresh and the loading of more all share. The render follows the controller's
 * journal list, and a tap on a journal opens its details.
 */
import { observer } from 'mobx-react-lite'
import { useDeferredValue, useState } from 'react'
import { BaseOrvScaffold } from '../../../lib_base_module/custom_widget/base_orv_scaffold'
import { BaseRefreshList } from '../../../lib_base_module/custom_widget/base_refresh_list'
import { useRouteInfo } from '../../../lib_base_module/navigation/root_navigator'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { EnglishCornerController } from '../controller/english_corner_controller'
import { EcAppBar } from '../widget/ec_app_bar'
import { EcJournalItemWidget } from '../widget/ec_journal_item_widget'
import { openJournalDetails, textArgument } from '../widget/ec_navigation'
import { SwitchLevelWidget } from '../widget/switch_level_widget'
import styles from './english_corner_pages.module.css'

/** Every journal of a level, 30 at a time; opened with the level to start from. */
export const EnglishCornerJournalPage = observer(function EnglishCornerJournalPage() {
  const { arguments: args } = useRouteInfo()
  const scope = usePageScope({ name: '期刊导读' })
  // The second argument sets this controller up for the journal page; the main page passes 'main'
  // to the same class.
  const [controller] = useState(() => new EnglishCornerController(scope, 'journal'))
  // The level comes from the route's levelValue, which the main page fills with its own selection,
  // so the pupil goes on with the level chosen there.
  usePageStart(scope, () => void controller.loadECReadingLevelInfo(textArgument(args, 'levelValue')))
  // a long answer is drawn without holding up the pupil's taps
  const journals = useDeferredValue(controller.journalList)
  return (
    <BaseOrvScaffold
      backgroundColor="#F5F5F5"
      appBar={<EcAppBar title="期刊导读" />}
      body={
        <div className={styles.column}>
          <SwitchLevelWidget controller={controller} />
          <BaseRefreshList
            testId="ec-journal-list"
            className={styles.fill}
            refreshingText="加载中..."
            onRefresh={() => {
              // The selected level is read when the pupil pulls, not when the page was drawn, so a
              // level switched in between is the one reloaded.
              void controller.loadECJournalInfo(true, controller.selectedLevelValue)
              return 'done'
            }}
            onLoadMore={() => {
              // Taken before the next request starts: it tells whether the last page that arrived
              // named a further one. The request itself is not awaited.
              const more = controller.journalHasNextPage
              void controller.loadECJournalInfo(false, controller.selectedLevelValue)
              return more ? 'loaded' : 'noMore'
            }}
          >
            <div className={styles.grid} data-testid="ec-journals">
              {journals.map((journal, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a page of journals is replaced or appended as a whole
                <EcJournalItemWidget key={i} journalInfo={journal} onTap={() => openJournalDetails(journal)} />
              ))}
            </div>
          </BaseRefreshList>
        </div>
      }
    />
  )
})
