import { InfiniteScroll, PullToRefresh } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { ThemeConfig } from '../../../lib_base_module/config/theme_config'
import { BaseBackButton } from '../../../lib_base_module/custom_widget/base_back_button'
import { BaseOrvAppBar } from '../../../lib_base_module/custom_widget/base_orv_app_bar'
import { BaseOrvScaffold } from '../../../lib_base_module/custom_widget/base_orv_scaffold'
import { SpinLoading } from '../../../lib_base_module/custom_widget/spin_loading'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { type PageAnswer, PagedList } from '../../../lib_base_module/utils/paged_list'
import { ConversationRecord, isTodayConversation } from '../ai_model/conversation_record'
import { AiNetworkManager, CONVERSATION_PAGE_SIZE } from '../ai_network/ai_network_manager'
import { AiChatRecordDetailPage } from './ai_chat_record_detail_page'
import styles from './ai_study_chat_record_list_page.module.css'
import { personaLook } from './persona_look'

/**
 * One page of days. An unsuccessful answer fails the page (the rows shown stay); a page whose days do not read
 * adds nothing: on page 1 the list is emptied, a further page counts as failed.
 */
async function getRecordList(page: number, signal: AbortSignal): Promise<PageAnswer<ConversationRecord>> {
  const user = await BaseAppConfig.getAppConfig()
  const response = await AiNetworkManager.getConversaionList({ pageIndex: page, userId: user.userId ?? '' })
  // the page has gone, or a newer refresh asked: this answer is not read
  if (signal.aborted) return { items: [] }
  if (!response.isSuccess || !isJsonMap(response.obj)) throw new Error(`对话记录第${page}页失败: ${response.msg ?? ''}`)
  const list = response.obj.list
  if (list === undefined || list === null || (Array.isArray(list) && list.length === 0)) return { items: [] }
  try {
    if (!Array.isArray(list)) throw new TypeError('"list" must be a list')
    return { items: list.map((entry) => ConversationRecord.fromJson(entry)) }
  } catch (e) {
    LoggerOrv.error(`=====对话记录解析失败: ${String(e)}`)
    if (page === 1) return { items: [], hasMore: false }
    throw e
  }
}

/** The days, 20 a page; a further page is offered only while a full page came. */
function recordDays(scope: PageScope): PagedList<ConversationRecord> {
  return new PagedList(scope, {
    flow: 'conversation days',
    pageSize: CONVERSATION_PAGE_SIZE,
    query: undefined,
    // an unsuccessful answer changes nothing shown
    keepOnRefreshFailure: true,
    fetch: ({ page, signal }) => getRecordList(page, signal),
  })
}

function RecordRow({ record, onTap }: { record: ConversationRecord; onTap: () => void }) {
  const persona = TalkType.fromRecordCode(record.type)
  const look = persona ? personaLook(persona) : undefined
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid="record-row">
      <span className={styles.logoCircle}>
        {look ? <img className={styles.logo} src={assetUrl(look.logo)} alt="" /> : null}
      </span>
      <span className={styles.name}>{look?.name ?? ''}</span>
      <span className={styles.day}>{record.createDay}</span>
      <svg className={styles.chevron} viewBox="0 0 8 14" aria-hidden="true">
        <path
          d="M1 1l6 6-6 6"
          fill="none"
          stroke="#21A4E8"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  )
}

function openRecord(record: ConversationRecord): void {
  void AppNavigatorOrv.push(
    <AiChatRecordDetailPage
      talkType={record.talkType}
      record={record}
      isToday={isTodayConversation(record.createDay)}
    />,
  )
}

// a day may come twice when records were written between two pages; each row keeps its own key
const rowKeys = new WeakMap<ConversationRecord, number>()
let lastRowKey = 0
function rowKey(record: ConversationRecord): number {
  let key = rowKeys.get(record)
  if (key === undefined) {
    key = ++lastRowKey
    rowKeys.set(record, key)
  }
  return key
}

const spinner = <SpinLoading color="primary" style={{ '--size': '20px' }} />

/** The conversation days, one row per persona and day, newest first as the back end gives them. */
export const AIStudyChatRecordListPage = observer(function AIStudyChatRecordListPage() {
  const scope = usePageScope({ name: 'conversation days' })
  const [days] = useState(() => recordDays(scope))
  usePageStart(scope, () => void days.refresh())

  // the indicator closes at once; the rows change when the answer comes
  const refresh = async () => void days.refresh()
  // a further page that failed is asked again by the pupil's next pull, never by the list's own end
  const pullAgain = () => {
    if (days.moreFailed) void days.pull()
  }
  const records = days.items

  const theme = ThemeConfig.currentTheme
  return (
    <BaseOrvScaffold
      backgroundColor="#EFFAFF"
      appBar={
        <BaseOrvAppBar
          backgroundColor="transparent"
          leading={<BaseBackButton />}
          title={<span style={theme.text16}>对话记录</span>}
        />
      }
      body={
        <PullToRefresh
          onRefresh={refresh}
          completeDelay={0}
          renderText={(status) => (status === 'complete' ? null : spinner)}
        >
          {records.length === 0 ? (
            <div className={styles.empty}>暂无对话记录</div>
          ) : (
            <div className={styles.list} data-testid="record-list" onTouchMove={pullAgain} onWheel={pullAgain}>
              {records.map((record) => (
                <RecordRow key={rowKey(record)} record={record} onTap={() => openRecord(record)} />
              ))}
              <InfiniteScroll
                loadMore={async () => void (await days.loadMore())}
                hasMore={days.canLoadMore || days.loading === 'more'}
              >
                {(hasMore) => (hasMore ? spinner : null)}
              </InfiniteScroll>
            </div>
          )}
        </PullToRefresh>
      }
    />
  )
})
