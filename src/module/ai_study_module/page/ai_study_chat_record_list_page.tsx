import { InfiniteScroll, PullToRefresh } from 'antd-mobile'
import { useCallback, useEffect, useRef, useState } from 'react'
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { ThemeConfig } from '../../../lib_base_module/config/theme_config'
import { BaseBackButton } from '../../../lib_base_module/custom_widget/base_back_button'
import { BaseOrvAppBar } from '../../../lib_base_module/custom_widget/base_orv_app_bar'
import { BaseOrvScaffold } from '../../../lib_base_module/custom_widget/base_orv_scaffold'
import { SpinLoading } from '../../../lib_base_module/custom_widget/spin_loading'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { useShown } from '../../../lib_base_module/navigation/use_shown'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { ConversationRecord, isTodayConversation } from '../ai_model/conversation_record'
import { AiNetworkManager, CONVERSATION_PAGE_SIZE } from '../ai_network/ai_network_manager'
import { AiChatRecordDetailPage } from './ai_chat_record_detail_page'
import styles from './ai_study_chat_record_list_page.module.css'
import { personaLook } from './persona_look'

/** The back end pages records 20 at a time: a full page means there may be another. */

/** What a page request brought: the days it added, or nothing usable. */
type PageOutcome = { added: number } | 'failed'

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
export function AIStudyChatRecordListPage() {
  const [records, setRecords] = useState<readonly ConversationRecord[]>([])
  // set when a further page came short or failed: scrolling down asks no more until the next refresh
  const [exhausted, setExhausted] = useState(false)
  const pageIndex = useRef(1)
  const started = useRef(false)
  const shown = useShown()

  const getRecordList = useCallback(
    async (page: number): Promise<PageOutcome> => {
      const user = await BaseAppConfig.getAppConfig()
      const response = await AiNetworkManager.getConversaionList({ pageIndex: page, userId: user.userId ?? '' })
      if (!shown.current || !response.isSuccess || !isJsonMap(response.obj)) return 'failed'
      if (page === 1) setRecords([])
      const list = response.obj.list
      if (list === undefined || list === null || (Array.isArray(list) && list.length === 0)) return { added: 0 }
      let read: ConversationRecord[]
      try {
        if (!Array.isArray(list)) throw new TypeError('"list" must be a list')
        read = list.map((entry) => ConversationRecord.fromJson(entry))
      } catch (e) {
        LoggerOrv.error(`=====对话记录解析失败: ${String(e)}`)
        return 'failed'
      }
      setRecords((shownRecords) => (page === 1 ? read : [...shownRecords, ...read]))
      return { added: read.length }
    },
    [shown],
  )

  useEffect(() => {
    // once per page, also when a development build mounts it twice
    if (started.current) return
    started.current = true
    void getRecordList(1)
  }, [getRecordList])

  const refresh = async () => {
    // the indicator closes at once; the rows change when the answer comes
    pageIndex.current = 1
    setExhausted(false)
    void getRecordList(1)
  }

  const loadMore = async () => {
    const next = pageIndex.current + 1
    const outcome = await getRecordList(next)
    if (outcome === 'failed') {
      setExhausted(true)
      return
    }
    pageIndex.current = next
    if (outcome.added < CONVERSATION_PAGE_SIZE) setExhausted(true)
  }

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
            <div className={styles.list} data-testid="record-list">
              {records.map((record) => (
                <RecordRow key={rowKey(record)} record={record} onTap={() => openRecord(record)} />
              ))}
              <InfiniteScroll loadMore={loadMore} hasMore={records.length > CONVERSATION_PAGE_SIZE - 1 && !exhausted}>
                {(hasMore) => (hasMore ? spinner : null)}
              </InfiniteScroll>
            </div>
          )}
        </PullToRefresh>
      }
    />
  )
}
