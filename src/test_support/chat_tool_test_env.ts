// The chat-tool pages' component-test world: the AI test world with a stored Coze token, the fake bots' icons,
// an in-memory picture cache, and helpers that read the page as a pupil sees it.
import { screen } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { cozeBotIconsHandlers } from '../../dev/services/coze_bot_icons/coze_bot_icons_handlers'
import { OrvImageCacheManager } from '../lib_base_module/custom_widget/orv_image_cache_manager'
import { MemoryImageCacheStore } from '../platform/image_cache_store'
import { type AiTestEnv, aiServer, COZE_HOST, closeAiTestEnv, openAiTestEnv, storeCozeToken } from './ai_service_env'

export async function openChatToolEnv(): Promise<AiTestEnv> {
  const env = await openAiTestEnv()
  await storeCozeToken(3600)
  aiServer.use(...cozeBotIconsHandlers)
  // jsdom has no object URLs; a stand-in lets the icon show
  let n = 0
  Object.assign(URL, { createObjectURL: () => `blob:test/${++n}`, revokeObjectURL: () => {} })
  OrvImageCacheManager.replaceForTest(new OrvImageCacheManager({ openStore: async () => new MemoryImageCacheStore() }))
  return env
}

export function closeChatToolEnv(env: AiTestEnv | undefined): void {
  closeAiTestEnv(env)
  OrvImageCacheManager.replaceForTest()
}

/** The bubbles on screen, oldest first, as "me:…" and "bot:…". */
export function bubbleTexts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-testid^="bubble-"]')].map(
    (el) => `${el.dataset.testid === 'bubble-user' ? 'me' : 'bot'}:${el.textContent ?? ''}`,
  )
}

export const sendButton = () => screen.getByRole('button', { name: '发送' })
export const messageField = () => screen.getByRole<HTMLInputElement>('textbox', { name: '输入消息' })
export const isChatting = () => document.querySelector('[data-chatting]')?.getAttribute('data-chatting') === 'true'

/** The fill of the send button's box. */
export function sendFill(): string {
  return (sendButton().firstElementChild as HTMLElement).style.backgroundColor
}

export const ev = (event: string, data: unknown) => `event:${event}\ndata:${JSON.stringify(data)}\n\n`

/** A chat answer the test feeds piece by piece. */
export interface OpenAnswer {
  push(piece: string): void
  finish(conversationId?: string): void
  readonly requests: { url: string; body: unknown }[]
}

export function openAnswer(): OpenAnswer {
  const encoder = new TextEncoder()
  let stream: ReadableStreamDefaultController<Uint8Array> | undefined
  const requests: { url: string; body: unknown }[] = []
  aiServer.use(
    http.post(`${COZE_HOST}/v3/chat`, async ({ request }) => {
      requests.push({ url: request.url, body: await request.json() })
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          stream = c
        },
      })
      return new HttpResponse(body, { headers: { 'content-type': 'text/event-stream' } })
    }),
  )
  return {
    push(piece) {
      stream?.enqueue(encoder.encode(ev('conversation.message.delta', { type: 'answer', content: piece })))
    },
    finish(conversationId = 'conv-1') {
      stream?.enqueue(encoder.encode(ev('conversation.chat.completed', { conversation_id: conversationId })))
      stream?.close()
    },
    requests,
  }
}
