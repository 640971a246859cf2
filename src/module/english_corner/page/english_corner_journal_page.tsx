import { observer } from 'mobx-react-lite'
import { BaseOrvScaffold } from '../../../lib_base_module/custom_widget/base_orv_scaffold'
import { BaseRefreshList } from '../../../lib_base_module/custom_widget/base_refresh_list'
import { useRouteInfo } from '../../../lib_base_module/navigation/root_navigator'
import { useEnglishCornerController } from '../controller/use_english_corner_controller'
import { EcAppBar } from '../widget/ec_app_bar'
import { EcJournalItemWidget } from '../widget/ec_journal_item_widget'
import { openJournalDetails, textArgument } from '../widget/ec_navigation'
import { SwitchLevelWidget } from '../widget/switch_level_widget'
import styles from './english_corner_pages.module.css'

/** Every journal of a level, 30 at a time; opened with the level to start from. */
export const EnglishCornerJournalPage = observer(function EnglishCornerJournalPage() {
  const { arguments: args } = useRouteInfo()
  const controller = useEnglishCornerController((c) => {
    void c.loadECReadingLevelInfo('journal', textArgument(args, 'levelValue'))
    return undefined
  })
  return (
    <BaseOrvScaffold
      backgroundColor="#F5F5F5"
      appBar={<EcAppBar title="期刊导读" />}
      body={
        <div className={styles.column}>
          <SwitchLevelWidget controller={controller} from="journal" />
          <BaseRefreshList
            testId="ec-journal-list"
            className={styles.fill}
            refreshingText="加载中..."
            onRefresh={() => {
              void controller.loadECJournalInfo(true, controller.selectedLevelValue, 'journal')
              return 'done'
            }}
            onLoadMore={() => {
              const more = controller.journalHasNextPage
              void controller.loadECJournalInfo(false, controller.selectedLevelValue, 'journal')
              return more ? 'loaded' : 'noMore'
            }}
          >
            <div className={styles.grid} data-testid="ec-journals">
              {controller.journalList.map((journal, i) => (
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
