/*
 * Draws the corner's home: a level switch with journals, then the latest articles with a level
 * menu of their own. One controller feeds both parts but keeps two separate levels,
 * selectedLevelValue for the journals and articleLevel for the articles. It is registered while
 * the page lives and taken out when the page goes, at which point all sound is stopped. Taps lead
 * on to the introduction, the journal list, a journal or an article.
 */
import { observer } from 'mobx-react-lite'
import { useDeferredValue, useState } from 'react'
import { BaseOrvScaffold } from '../../../lib_base_module/custom_widget/base_orv_scaffold'
import { BaseRefreshList } from '../../../lib_base_module/custom_widget/base_refresh_list'
import { CustomDropdownMenu } from '../../../lib_base_module/custom_widget/custom_dropdown_menu'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { Sounds } from '../../../lib_base_module/utils/media/sound_service'
import { Registry } from '../../../lib_base_module/utils/registry'
import { EnglishCornerController } from '../controller/english_corner_controller'
import { EC_ROUTES } from '../english_corner_route_names'
import { EcAppBar } from '../widget/ec_app_bar'
import { ECComicItemWidget } from '../widget/ec_comic_item_widget'
import { EcJournalItemWidget } from '../widget/ec_journal_item_widget'
import { openComicDetails, openJournalDetails } from '../widget/ec_navigation'
import { SwitchLevelWidget } from '../widget/switch_level_widget'
import styles from './english_corner_pages.module.css'

/** The English corner's entry: the levels with the first journals of one, and the latest articles by level. */
export const EnglishCornerMainPage = observer(function EnglishCornerMainPage() {
  const scope = usePageScope({ name: '英语角' })
  // One controller for the page's whole life; 'main' sets it up for this page, where the journal
  // page passes 'journal'.
  const [controller] = useState(() => new EnglishCornerController(scope, 'main'))
  usePageStart(scope, () => {
    // Registered under its class, so code without a reference to this page can find the live
    // controller.
    Registry.put(EnglishCornerController, controller)
    void controller.loadECReadingLevelInfo('')
    // The returned function is the clean-up for this start: it undoes the registration and ends
    // the sound.
    return () => {
      // If a newer home page has registered its own controller by now, that entry must stay;
      // deleting without the comparison would remove the newer one.
      if (Registry.find(EnglishCornerController) === controller) Registry.delete(EnglishCornerController)
      // the corner's entry is going: nothing of the corner sounds on
      void Sounds.service.stopAll()
    }
  })
  // Read once per render and used by the menu's label and by both list callbacks, so what is
  // reloaded matches the level the pupil sees.
  const articleLevel = controller.articleLevel
  // a long answer is drawn without holding up the pupil's taps
  const comics = useDeferredValue(controller.comicList)

  // Only the articles are drawn from a deferred copy; the journals are read straight from the
  // controller. Everything scrolls in one refresh list, so the level switch and the journals move
  // with the articles.
  return (
    <BaseOrvScaffold
      backgroundColor="#F5F5F5"
      appBar={
        <EcAppBar
          title="英语角"
          onBack={() => BaseAppConfig.doBack()}
          actions={[
            <button
              key="intro"
              type="button"
              className={styles.barAction}
              onClick={() => AppNavigatorOrv.pushName(EC_ROUTES.introduce)}
            >
              杂志介绍
            </button>,
          ]}
        />
      }
      body={
        <BaseRefreshList
          testId="ec-main-list"
          refreshingText="加载中..."
          onRefresh={() => {
            // Pulling down asks for the articles of the menu's level from the start; the level
            // selected for the journals plays no part in this call.
            void controller.loadECLatestComicsList(true, articleLevel.value)
            return 'done'
          }}
          onLoadMore={() => {
            // Kept before the request goes out, so the reply reflects the page already received:
            // "loaded" if it named a further one, "noMore" if not.
            const more = controller.comicHasNextPage
            // False asks for the articles that follow those already listed, still within the
            // menu's level.
            void controller.loadECLatestComicsList(false, articleLevel.value)
            return more ? 'loaded' : 'noMore'
          }}
        >
          <SwitchLevelWidget controller={controller} />
          <div className={styles.grid} data-testid="ec-journals">
            {controller.journalList.map((journal, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a page of journals is replaced or appended as a whole
              <EcJournalItemWidget key={i} journalInfo={journal} onTap={() => openJournalDetails(journal)} />
            ))}
          </div>
          <button
            type="button"
            className={styles.more}
            onClick={() => AppNavigatorOrv.pushName(EC_ROUTES.journal, { levelValue: controller.selectedLevelValue })}
          >
            查看更多
            <img src={assetUrl('assets/images/english_corner/right_arrow_icon.png')} alt="" />
          </button>
          <div className={styles.readingHeader}>
            <span className={styles.readingTitle}>阅读水平</span>
            <span className={styles.menuBox}>
              阅读分级
              <CustomDropdownMenu
                options={controller.levelOptions}
                menuSize={{ width: 100, height: 120 }}
                onSelected={(level) => void controller.chooseArticleLevel(level)}
                buttonBuilder={() => (
                  <span className={styles.menuButton} data-testid="ec-level-menu">
                    {articleLevel.label ?? '全部'}
                    <img src={assetUrl('assets/images/english_corner/down_arrow_icon2.png')} alt="" />
                  </span>
                )}
                itemBuilder={(level) => <span className={styles.menuItem}>{level.label ?? ''}</span>}
              />
            </span>
          </div>
          <div className={styles.comics} data-testid="ec-comics">
            {comics.map((comic, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a page of articles is replaced or appended as a whole
              <ECComicItemWidget key={i} comicInfo={comic} onTap={() => openComicDetails(comic)} />
            ))}
          </div>
        </BaseRefreshList>
      }
    />
  )
})
