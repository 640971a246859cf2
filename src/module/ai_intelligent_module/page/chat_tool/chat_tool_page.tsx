import { observer } from 'mobx-react-lite'
import { type PointerEvent, type ReactNode, useMemo, useRef, useState } from 'react'
import { BaseOrvAppBar } from '../../../../lib_base_module/custom_widget/base_orv_app_bar'
import { BaseOrvScaffold } from '../../../../lib_base_module/custom_widget/base_orv_scaffold'
import { usePageScope, usePageStart } from '../../../../lib_base_module/navigation/use_page_scope'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import type { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { h, sp, w } from '../../../../lib_base_module/utils/screen_util'
import { ImageBgView } from '../../custom_widgets/image_bg_view'
import { TitleHeaderRow } from '../../custom_widgets/title_header_row'
import type { KzChatController } from '../../mixin/kz_chat_controller_mixin'
import { UserInfoProvider } from '../../provider/user_info_provider'
import styles from './chat_tool.module.css'
import { ChatInputRow, ChatMessageList } from './chat_tool_widgets'

/** What sets one chat tool's page apart from the others. */
export interface ChatToolLook {
  title: string
  /** The background gradient, top to bottom. */
  colors: readonly string[]
  /** A bundled picture ("assets/images/x.png") centred on the background. */
  picture: string
  /** "whileLoading": only while the bot's information loads; "always": behind the onboarding and the chat too. */
  pictureShows: 'whileLoading' | 'always'
}

/**
 * A chat tool page's own controller, made once on the page's scope: its answer, quota checks and overlay end
 * with the page. It asks for the bot's information when the page is first shown.
 */
export function useChatToolController<C extends KzChatController>(make: (scope: PageScope) => C): C {
  const scope = usePageScope({ name: 'chat tool' })
  const [controller] = useState(() => make(scope))
  usePageStart(scope, () => void controller.loadOnlineInfo())
  return controller
}

/** The background picture at the 246 w the pages ask for (the file is drawn at twice that for sharp screens). */
function BackgroundPicture({ path }: { path: string }) {
  return <img className={styles.picture} src={assetUrl(path)} alt="" style={{ width: w(246) }} />
}

/**
 * The page of a Coze bot chat tool: the gradient background, the title row with the restart, and the body (the
 * onboarding until the first message, then the conversation) over the input row.
 */
export const ChatToolPage = observer(function ChatToolPage({
  controller,
  look,
  onboarding,
  testId,
}: {
  controller: KzChatController
  look: ChatToolLook
  onboarding: ReactNode
  testId?: string
}) {
  const inputRef = useRef<HTMLInputElement>(null)

  // the page follows the signed-in pupil; a switch of pupils redraws it
  void UserInfoProvider.instance.state

  const showPicture = look.pictureShows === 'always' || controller.isLoading
  const background = useMemo(
    () => (
      <ImageBgView colors={look.colors} picture={showPicture ? <BackgroundPicture path={look.picture} /> : undefined} />
    ),
    [look.colors, look.picture, showPicture],
  )

  // a tap outside the field closes the keyboard
  const blurOutside = (e: PointerEvent) => {
    const input = inputRef.current
    if (input && e.target !== input && document.activeElement === input) input.blur()
  }

  const hasMessages = controller.chatList.length > 0
  return (
    <div className={styles.page} onPointerDown={blurOutside} data-testid={testId}>
      {background}
      <BaseOrvScaffold
        backgroundColor="transparent"
        appBar={
          <BaseOrvAppBar.customAppBar
            leading={null}
            titleRow={
              <div className={styles.titleRow}>
                <TitleHeaderRow
                  title={look.title}
                  showRestart={hasMessages}
                  onRestart={() => controller.clearHistory()}
                />
              </div>
            }
          />
        }
        body={
          <div
            className={styles.body}
            // clear of the home indicator on phones that have one
            style={{ paddingTop: h(15), paddingBottom: `calc(${h(15)} + env(safe-area-inset-bottom, 0px))` }}
          >
            <div className={styles.chatArea}>
              {hasMessages ? (
                <ChatMessageList controller={controller} />
              ) : controller.isLimited && !controller.onlineInfo ? (
                // the quota stopped the bot from loading: say so rather than stand blank
                <div className={styles.limitNotice} style={{ fontSize: sp(15), marginTop: h(120) }}>
                  ai使用超出限制， 请稍后再试
                </div>
              ) : (
                onboarding
              )}
            </div>
            <ChatInputRow controller={controller} inputRef={inputRef} />
          </div>
        }
      />
    </div>
  )
})
