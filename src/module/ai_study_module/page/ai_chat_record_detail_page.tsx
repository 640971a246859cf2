import { PullToRefresh } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useLayoutEffect, useRef, useState } from 'react'
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { Message } from '../../../lib_base_module/common_model/message'
import type { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { ThemeConfig } from '../../../lib_base_module/config/theme_config'
import { BaseBackButton } from '../../../lib_base_module/custom_widget/base_back_button'
import {
  BaseIosRefreshHeader,
  type RefreshOutcome,
} from '../../../lib_base_module/custom_widget/base_ios_refresh_header'
import { BaseOrvAppBar } from '../../../lib_base_module/custom_widget/base_orv_app_bar'
import { BaseOrvScaffold } from '../../../lib_base_module/custom_widget/base_orv_scaffold'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { PagedList } from '../../../lib_base_module/utils/paged_list'
import { screenPx } from '../../../lib_base_module/utils/screen_util'
import type { ConversationRecord } from '../ai_model/conversation_record'
import { AiNetworkManager, MESSAGE_PAGE_SIZE } from '../ai_network/ai_network_manager'
import { AiMessageCell } from '../widget/ai_message_cell'
import { UserMessageCell } from '../widget/user_message_cell'
import styles from './ai_chat_record_detail_page.module.css'

/** The entries of a message page: the object's "list", or the object itself when it is the list. */
export function messageEntriesOf(response: BaseOrvResponse): unknown[] {
  if (!response.isSuccess) return []
  const obj = response.obj
  if (Array.isArray(obj)) return obj
  if (isJsonMap(obj) && Array.isArray(obj.list)) return obj.list
  return []
}

/**
 * The messages of one answer page, newest first as the back end answers. An entry without "content" ends the
 * page there, one whose "content" is not a text is skipped, and one that does not read as a message ends the
 * page too.
 */
export function messagesOfPage(entries: readonly unknown[]): Message[] {
  const read: Message[] = []
  for (const entry of entries) {
    const content = isJsonMap(entry) ? entry.content : undefined
    if (content === undefined || content === null) break
    if (typeof content !== 'string') continue
    try {
      read.push(Message.fromMap(JSON.parse(content)))
    } catch (e) {
      LoggerOrv.error(`=====对话消息解析失败: ${String(e)}`)
      break
    }
  }
  return read
}

/**
 * The report after a further (older) page: oldest first, by creation. A voice message is recorded twice, the
 * second time with its score; the newest record of a message is the one kept.
 */
export function withOlderPage(shown: readonly Message[], olderNewestFirst: readonly Message[]): Message[] {
  const byId = new Map<number, Message>()
  for (const m of [...shown, ...olderNewestFirst]) if (!byId.has(m.id)) byId.set(m.id, m)
  return [...byId.values()].sort((a, b) => a.id - b.id)
}

/** The conversation report of one day with one persona: the stored messages, older pages pulled in at the top. */
export const AiChatRecordDetailPage = observer(function AiChatRecordDetailPage({
  talkType,
  record,
  isToday,
}: {
  talkType: TalkType
  record: ConversationRecord
  isToday: boolean
}) {
  const scope = usePageScope({ name: 'conversation report' })
  const [outcome, setOutcome] = useState<RefreshOutcome>('done')
  const [lastUpdated, setLastUpdated] = useState<Date>()
  // bumped to ask for a jump to the newest message once the list is drawn
  const [jumpRequest, setJumpRequest] = useState(0)
  // entries received, not messages shown: a voice turn comes twice and shows once, so a full page of 20 may show 19
  const [entriesReceived, setEntriesReceived] = useState(0)
  const listRef = useRef<HTMLDivElement>(null)
  // each page's messages, newest first, as the back end answers; the newest record of a message is kept
  const [pages] = useState(
    () =>
      new PagedList<Message>(scope, {
        flow: 'conversation report',
        pageSize: MESSAGE_PAGE_SIZE,
        query: undefined,
        fetch: async ({ page, signal }) => {
          const user = await BaseAppConfig.getAppConfig()
          const type = talkType.recordCode
          LoggerOrv.info(`type=${type}`)
          const response = isToday
            ? await AiNetworkManager.getTodayMessageList({ pageIndex: page, userId: user.userId ?? '', type })
            : await AiNetworkManager.getHistoryMessageList({
                userId: user.userId ?? '',
                pageIndex: page,
                type,
                dateDay: record.createDay,
              })
          // the page has gone: its answer is dropped
          if (signal.aborted) return { items: [] }
          setLastUpdated(new Date())
          if (!response.isSuccess) throw new Error(`对话消息第${page}页失败: ${response.msg ?? ''}`)
          const entries = messageEntriesOf(response)
          setEntriesReceived((n) => n + entries.length)
          if (page === 1) setJumpRequest((n) => n + 1)
          // the page's own size decides the paging, whatever of it was already shown; one that brought nothing ends it
          return { items: messagesOfPage(entries), hasMore: entries.length > 0 }
        },
      }),
  )
  const messages = withOlderPage([], pages.items)
  const shownMessages = useRef<readonly Message[]>([])
  shownMessages.current = messages

  usePageStart(scope, () => {
    LoggerOrv.info(`isTodayConversation=${isToday}`)
    void pages.refresh()
  })

  useLayoutEffect(() => {
    if (jumpRequest === 0 || shownMessages.current.length <= 1) return
    const frame = requestAnimationFrame(() => {
      const list = listRef.current
      if (list && list.scrollHeight > list.clientHeight) list.scrollTop = list.scrollHeight
    })
    return () => cancelAnimationFrame(frame)
  }, [jumpRequest])

  const loadOlder = async () => {
    // a page that failed is asked again by the next pull; after the oldest page there is nothing more to ask
    if (!pages.hasMore) {
      setOutcome('noMore')
      return
    }
    const came = await pages.pull()
    setOutcome(came ? (pages.hasMore ? 'done' : 'noMore') : 'failed')
  }

  return (
    <BaseOrvScaffold
      backgroundColor="#EFFAFF"
      appBar={
        <BaseOrvAppBar
          backgroundColor="#EFFAFF"
          leading={<BaseBackButton />}
          title={<span style={ThemeConfig.currentTheme.text16}>对话报告</span>}
        />
      }
      body={
        <div
          className={styles.scroller}
          ref={listRef}
          data-testid="record-messages"
          data-can-pull={entriesReceived > MESSAGE_PAGE_SIZE - 1}
        >
          <PullToRefresh
            onRefresh={loadOlder}
            disabled={entriesReceived <= MESSAGE_PAGE_SIZE - 1}
            headHeight={screenPx(50)}
            renderText={(status) => (
              <BaseIosRefreshHeader
                status={status}
                outcome={outcome}
                refreshingText="刷新中..."
                lastUpdated={lastUpdated}
              />
            )}
          >
            <div className={styles.messages}>
              {messages.map((m) =>
                m.isUser ? <UserMessageCell key={m.id} message={m} /> : <AiMessageCell key={m.id} message={m} />,
              )}
            </div>
          </PullToRefresh>
        </div>
      }
    />
  )
})
