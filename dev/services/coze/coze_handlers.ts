// The Coze open API: bot information, workflow runs (plain and streamed) and the streamed bot chat. Every
// request must carry "Authorization: Bearer" and a token the fake agent API issued; refusals come back the
// way Coze sends them, as JSON with a non-zero "code".
import { HttpResponse, http, type RequestHandler } from 'msw'
import { AiSettings } from '../../../src/module/ai_intelligent_module/config/ai_settings'
import { jsonBody } from '../json_body'
import { CHUNK_SIZES, type SseMessage, sseResponse, sseText } from './coze_streams'
import { checkCozeAuthorization } from './coze_tokens'
import { essayStreamAnswer, essayWholeAnswer } from './essay_workflows'
import { correctionAnswer, explanationAnswer, type WorkflowAnswer } from './exercise_workflows'
import { FAKE_BOTS, FAKE_WORKFLOW_RUNS, FAKE_WORKFLOW_STREAMS, type FakeWorkflowMessage } from './fixtures'

/**
 * Builds a new object on each call, so a switch changed by one test does not survive `reset()`.
 */
function freshSwitches() {
  return {
    /** Pause between two chunks of a stream. */
    chunkDelayMs: 20,
    chunkSizes: CHUNK_SIZES,
    /**
     * A workflow stream that breaks off after this many messages: with Coze's "Error" event, or by closing
     * without "Done". Undefined: every stream runs to its "Done".
     */
    workflowBreak: undefined as { after: number; how: 'Error' | 'close' } | undefined,
  }
}

/** Switches and records of the fake Coze API. */
export const cozeFake = {
  switches: freshSwitches(),
  /** Every request's path (with its query), in order. */
  requests: [] as string[],
  /** Streamed workflow outputs by workflow id; tests may add their own. */
  workflowStreams: { ...FAKE_WORKFLOW_STREAMS } as Record<string, FakeWorkflowMessage[]>,
  workflowRuns: { ...FAKE_WORKFLOW_RUNS } as Record<string, string>,
  // Replaces the objects instead of emptying them, so code must read them through `cozeFake`; a
  // reference kept from before a reset goes stale. The workflow maps are shallow copies: an added
  // or replaced entry is undone, but a fixture array changed in place stays changed.
  reset(): void {
    cozeFake.switches = freshSwitches()
    cozeFake.requests = []
    cozeFake.workflowStreams = { ...FAKE_WORKFLOW_STREAMS }
    cozeFake.workflowRuns = { ...FAKE_WORKFLOW_RUNS }
  },
}

/**
 * Goes out with HTTP status 200, so a client has to look at `code` to notice it.
 */
const refusal = (code: number, msg: string) => HttpResponse.json({ code, msg })

/** Workflows whose stream depends on what they are sent. */
const ANSWERING_WORKFLOWS: Record<string, (parameters: unknown) => WorkflowAnswer | Promise<WorkflowAnswer>> = {
  // The flag is `marking`: true grades the pupil's handwriting, while false leaves the verdicts
  // and pupil answers null and gives only the solutions.
  [AiSettings.workflows.exerciseCorrect]: (p) => correctionAnswer(p, true),
  [AiSettings.workflows.exerciseQa]: (p) => correctionAnswer(p, false),
  [AiSettings.workflows.exerciseAnalysis]: explanationAnswer,
  [AiSettings.workflows.essayCorrectStream]: essayStreamAnswer,
}

/**
 * Each handler calls this first and returns the response if there is one; undefined means go on.
 * The request is noted before the token is checked, so refused requests appear in
 * `cozeFake.requests` too.
 */
function record(request: Request): Response | undefined {
  const url = new URL(request.url)
  cozeFake.requests.push(url.pathname + url.search)
  const check = checkCozeAuthorization(request.headers.get('Authorization'))
  if (check !== 'ok') return refusal(4100, `authentication is invalid (${check})`)
  return undefined
}

let serial = 0
/**
 * Gives 19 digits: "74", the last 9 digits of the clock and the serial padded to 8. The serial
 * keeps ids made in the same millisecond apart, and `reset()` does not set it back.
 */
const newId = () => `74${String(Date.now()).slice(-9)}${String(++serial).padStart(8, '0')}`
const nowSec = () => Math.floor(Date.now() / 1000)

/** Pieces of 1 to 4 characters, the way the model's deltas arrive. */
function pieces(text: string): string[] {
  // Spreading splits by code points, so an emoji's surrogate pair stays in one piece.
  const chars = [...text]
  const out: string[] = []
  for (let i = 0, n = 0; i < chars.length; n++) {
    // Sizes run 1, 2, 3, 4, 1, 2 and so on; 12 characters become pieces of 1, 2, 3, 4, 1 and 1,
    // the last one cut short by the end of the text.
    const size = (n % 4) + 1
    out.push(chars.slice(i, i + size).join(''))
    i += size
  }
  return out
}

/**
 * Builds the full event list of one chat turn before anything is sent. The deltas and the
 * completed answer share `messageId`, and the deltas joined in order equal the completed content.
 * The `verbose` message after it has its own id, so it cannot be taken for more of the answer.
 */
function chatEvents(botId: string, conversationId: string, question: string, answer: string): SseMessage[] {
  const chatId = newId()
  const messageId = newId()
  const base = { bot_id: botId, conversation_id: conversationId, chat_id: chatId, section_id: conversationId }
  const chat = {
    id: chatId,
    conversation_id: conversationId,
    bot_id: botId,
    created_at: nowSec(),
    section_id: conversationId,
  }
  const message = { ...base, id: messageId, role: 'assistant', type: 'answer', content_type: 'text' }
  // Made-up but consistent counts: a question of 4 characters gives 60 + 4 * 2 = 68 input tokens,
  // an answer of 10 gives 20 output tokens, and the total is 88.
  const inputCount = 60 + [...question].length * 2
  const outputCount = [...answer].length * 2
  const ev = (event: string, data: unknown): SseMessage => ({ event, data: JSON.stringify(data) })
  return [
    ev('conversation.chat.created', { ...chat, status: 'created' }),
    ev('conversation.chat.in_progress', { ...chat, status: 'in_progress' }),
    ...pieces(answer).map((content) => ev('conversation.message.delta', { ...message, content })),
    ev('conversation.message.completed', { ...message, content: answer }),
    ev('conversation.message.completed', {
      ...message,
      id: newId(),
      type: 'verbose',
      content: JSON.stringify({ msg_type: 'generate_answer_finish', data: '', from_module: null, from_unit: null }),
    }),
    ev('conversation.chat.completed', {
      ...chat,
      status: 'completed',
      completed_at: nowSec(),
      usage: { token_count: inputCount + outputCount, output_count: outputCount, input_count: inputCount },
    }),
    { event: 'done', data: '"[DONE]"' },
  ]
}

/**
 * Turns workflow messages into events numbered from 0, then ends them as `workflowBreak` says.
 * With 5 messages and `{ after: 2, how: 'Error' }` it sends ids 0 and 1 and an "Error" with id 2;
 * unbroken, "Done" has id 5.
 */
function workflowEvents(messages: readonly FakeWorkflowMessage[]): SseMessage[] {
  const broken = cozeFake.switches.workflowBreak
  // An `after` beyond the number of messages keeps them all, but the break still replaces "Done".
  const sent = broken ? messages.slice(0, broken.after) : messages
  const events: SseMessage[] = sent.map((m, i) => ({
    id: i,
    event: 'Message',
    data: JSON.stringify({
      content: m.content,
      content_type: 'text',
      node_is_finish: m.finish === true,
      node_seq_id: String(i),
      node_title: 'End',
      ...(m.token === undefined ? {} : { token: m.token }),
    }),
  }))
  // The response body still closes normally, so a reader can notice this break only by the absent
  // "Done".
  if (broken?.how === 'close') return events
  if (broken?.how === 'Error') {
    const error = { error_code: 720702011, error_message: 'workflow node execution failed' }
    events.push({ id: sent.length, event: 'Error', data: JSON.stringify(error) })
    return events
  }
  events.push({
    id: messages.length,
    event: 'Done',
    data: JSON.stringify({ debug_url: 'https://coze-dev.orv.test/debug' }),
  })
  return events
}

/**
 * A function, so that the switches are read for each response; a stream already running keeps the
 * values it started with.
 */
const streamOptions = () => ({ delayMs: cozeFake.switches.chunkDelayMs, sizes: cozeFake.switches.chunkSizes })

/**
 * Gives the text of the last message, and only if the user sent it; earlier messages are ignored.
 * A null entry fails the `typeof` test first, so `last.role` is not reached on null.
 */
function textMessages(value: unknown): string | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined
  const last = value.at(-1) as Record<string, unknown> | null
  return typeof last?.content === 'string' && last.role === 'user' ? last.content : undefined
}

const host = AiSettings.cozeApiHost

export const cozeHandlers: RequestHandler[] = [
  http.get(`${host}/v1/bot/get_online_info`, ({ request }) => {
    const refused = record(request)
    if (refused) return refused
    const botId = new URL(request.url).searchParams.get('bot_id') ?? ''
    const bot = FAKE_BOTS[botId]
    if (!bot) return refusal(4200, 'bot not found')
    return HttpResponse.json({
      code: 0,
      msg: '',
      data: {
        bot_id: botId,
        name: bot.name,
        description: bot.description,
        icon_url: `${host}/icons/${botId}.png`,
        create_time: 1718000000,
        update_time: 1720000000,
        version: '1720000000000',
        prompt_info: { prompt: '' },
        onboarding_info: { prologue: bot.prologue, suggested_questions: bot.suggestions },
        bot_mode: 0,
        model_info: { model_id: '1706077826', model_name: 'fake-lite' },
        plugin_info_list: [],
        knowledge: { knowledge_infos: [] },
      },
    })
  }),

  http.post(`${host}/v1/workflow/run`, async ({ request }) => {
    const refused = record(request)
    if (refused) return refused
    const body = await jsonBody(request)
    // A body without `workflow_id` becomes the text "undefined", which is looked up like any other
    // id.
    const id = String(body?.workflow_id)
    let output = cozeFake.workflowRuns[id]
    // An output registered in `cozeFake.workflowRuns` wins; the essay answer is computed from the
    // uploaded pictures only when there is none.
    if (output === undefined && id === AiSettings.workflows.essayCorrect) {
      const answer = await essayWholeAnswer(body?.parameters)
      if ('refusal' in answer) return refusal(answer.refusal.code, answer.refusal.msg)
      output = answer.data
    }
    if (output === undefined) return refusal(4200, 'workflow not found')
    return HttpResponse.json({
      code: 0,
      msg: 'Success',
      data: output,
      debug_url: `${host}/debug`,
      token: 300,
      cost: '0',
    })
  }),

  http.post(`${host}/v1/workflow/stream_run`, async ({ request }) => {
    const refused = record(request)
    if (refused) return refused
    const body = await jsonBody(request)
    const id = String(body?.workflow_id)
    let messages = cozeFake.workflowStreams[id]
    const answering = ANSWERING_WORKFLOWS[id]
    // Stored messages take precedence over a computed answer. An empty array counts as stored and
    // yields a stream with just the ending.
    if (!messages && answering) {
      const answer = await answering(body?.parameters)
      // A refusal has to be returned before the stream starts, because it goes out as JSON and not
      // as an event.
      if ('refusal' in answer) return refusal(answer.refusal.code, answer.refusal.msg)
      messages = answer.messages
    }
    if (!messages) return refusal(4200, 'workflow not found')
    // The event text is complete before the first chunk leaves, so changing `workflowBreak` later
    // does not affect this response.
    return sseResponse(sseText(workflowEvents(messages)), streamOptions())
  }),

  http.post(`${host}/v3/chat`, async ({ request }) => {
    const refused = record(request)
    if (refused) return refused
    const body = await jsonBody(request)
    const bot = FAKE_BOTS[String(body?.bot_id)]
    if (!bot) return refusal(4200, 'bot not found')
    const question = textMessages(body?.additional_messages)
    // The bot is looked up first, so an unknown bot answers 4200 even when the rest of the body is
    // invalid too. Only `stream: true` is accepted.
    if (body?.stream !== true || question === undefined) return refusal(4000, 'invalid parameter')
    // `||` rather than `??`, because `conversation_id=` without a value reads as an empty string
    // and must also get a new id.
    const conversationId = new URL(request.url).searchParams.get('conversation_id') || newId()
    const events = chatEvents(String(body?.bot_id), conversationId, question, bot.reply(question))
    return sseResponse(sseText(events, { compact: true }), streamOptions())
  }),
]
