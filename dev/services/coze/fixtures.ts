// The fake Coze bots and workflows: small, realistic content for the chat tools and the corrections.
import { AiSettings } from '../../../src/module/ai_intelligent_module/config/ai_settings'

export interface FakeBot {
  name: string
  description: string
  prologue: string
  suggestions: string[]
  reply(text: string): string
}

const NEXT_IDIOM: Record<string, string> = {
  先: '先发制人',
  人: '人山人海',
  海: '海阔天空',
  空: '空前绝后',
  后: '后来居上',
  成: '成竹在胸',
  竹: '竹报平安',
  功: '功成名就',
  就: '就事论事',
  事: '事半功倍',
  睛: '睛明眼亮',
  心: '心花怒放',
}

function idiomReply(text: string): string {
  const last = [...text.trim()].at(-1) ?? ''
  const next = NEXT_IDIOM[last]
  if (next) return `接得好！我来接「${next}」🐎\n该你啦，请说一个以「${[...next].at(-1)}」字开头的成语。`
  return '这个字我接不上啦，你真厉害！👏 我们换一个：「马到成功」，请接一个以「功」字开头的成语。'
}

function guessReply(text: string): string {
  if (text.includes('开始')) return '好的，我已经想好了一样东西🤔 你可以开始提问啦，一共有21次机会哦！'
  const yes = [...text].reduce((n, ch) => n + ch.charCodeAt(0), 0) % 2 === 0
  return yes ? '是的！👍 你离答案越来越近了，继续问吧。' : '嗯……不是哦。再想想看，换个方向问问？'
}

const ENCYCLOPEDIA: [string, string][] = [
  ['天空', '天空看起来是蓝色的，是因为阳光里的蓝光最容易被空气散射开来，所以我们抬头看到的到处都是蓝色🌤️'],
  ['恐龙', '科学家认为，大约6600万年前一颗小行星撞上了地球，气候剧变，恐龙就慢慢灭绝了🦖'],
  ['月亮', '月亮自己不发光，它反射太阳光。月亮绕着地球转，我们看到被照亮的部分不同，就有了圆缺变化🌙'],
]

function encyclopediaReply(text: string): string {
  const hit = ENCYCLOPEDIA.find(([word]) => text.includes(word))
  return hit ? hit[1] : `这是个好问题！关于「${text.trim()}」，我们可以一起去书里找找答案📚`
}

export const FAKE_BOTS: Record<string, FakeBot> = {
  [AiSettings.bots.idiomChain]: {
    name: '成语接龙小能手',
    description: '和你一起玩成语接龙',
    prologue: '你好呀！我们来玩成语接龙吧🐎 你先说一个成语，我来接！',
    suggestions: ['一马当先', '画龙点睛', '心想事成'],
    reply: idiomReply,
  },
  [AiSettings.bots.guessIn21]: {
    name: '21问猜猜看',
    description: '用21个问题猜出我心里想的东西',
    prologue: '我心里想好了一样东西，你可以问我最多21个问题来猜它！',
    suggestions: ['开始游戏', '它是动物吗？'],
    reply: guessReply,
  },
  [AiSettings.bots.knowledgeBase]: {
    name: '少儿百科小助手',
    description: '回答小朋友的十万个为什么',
    prologue: '小朋友你好！我是少儿百科小助手，有什么想知道的都可以问我哦📚',
    suggestions: ['为什么天空是蓝色的？', '恐龙是怎么灭绝的？', '月亮为什么会变形状？'],
    reply: encyclopediaReply,
  },
}

export interface FakeWorkflowMessage {
  content: string
  /** A node's last message: carries the node's token count. */
  finish?: boolean
  token?: number
}

const exerciseResult = JSON.stringify({
  data: [
    {
      index: 1,
      question: 'I ___ a student.',
      answer: 'am',
      userAnswer: 'am',
      isRight: true,
      explain: '主语是 I，be 动词用 am。',
    },
  ],
})

/** Streamed workflow outputs by workflow id. */
export const FAKE_WORKFLOW_STREAMS: Record<string, FakeWorkflowMessage[]> = {
  [AiSettings.workflows.exerciseCorrect]: [{ content: exerciseResult, finish: true, token: 350 }],
  [AiSettings.workflows.exerciseQa]: [{ content: exerciseResult, finish: true, token: 280 }],
  [AiSettings.workflows.exerciseAnalysis]: [
    { content: JSON.stringify({ data: '这道题考查 be 动词的用法：I 后面用 am。' }) },
  ],
  [AiSettings.workflows.essayCorrectStream]: [
    { content: 'Overall, your essay is clear and well organised. ' },
    { content: '整体结构清晰，用词准确👍 ' },
    { content: 'Try to use more linking words such as "however" and "therefore".' },
    { content: '', finish: true, token: 420 },
  ],
}

/** Plain workflow outputs by workflow id: the text that "data" carries. */
export const FAKE_WORKFLOW_RUNS: Record<string, string> = {
  [AiSettings.workflows.essayCorrect]: JSON.stringify({
    score: 12,
    comment: '整体结构清晰，用词准确。',
    suggestion: 'Use more linking words.',
  }),
  [AiSettings.workflows.exerciseAnalysis]: JSON.stringify({ data: '这道题考查 be 动词的用法：I 后面用 am。' }),
}
