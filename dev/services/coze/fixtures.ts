// The fake Coze bots and workflows: small, realistic content for the chat tools and the corrections.
import { AiSettings } from '../../../src/module/ai_intelligent_module/config/ai_settings'

export interface FakeBot {
  name: string
  description: string
  prologue: string
  suggestions: string[]
  reply(text: string): string
  /** The bot's avatar, drawn by the fake icon service: a face on this colour, with this sign on its badge. */
  icon: { color: string; badge: string }
}

const chars = (text: string) => [...text.trim()]
const isIdiomLike = (text: string) => /^\p{Script=Han}{4}$/u.test(text.trim())

// The next idiom for each last character, and what it means, so the pupil learns while playing.
const NEXT_IDIOM: Record<string, [string, string]> = {
  先: ['先发制人', '先动手来取得主动'],
  人: ['人山人海', '形容人非常多'],
  海: ['海阔天空', '像大海一样辽阔，像天空一样空旷'],
  空: ['空前绝后', '以前没有，以后也不会有'],
  后: ['后来居上', '后来的超过了先前的'],
  上: ['上下一心', '大家团结一心'],
  心: ['心花怒放', '心里高兴得像花儿盛开一样'],
  放: ['放虎归山', '比喻把坏人放回老地方，留下后患'],
  山: ['山清水秀', '形容风景优美'],
  秀: ['秀外慧中', '外表秀丽，内心聪明'],
  中: ['中流砥柱', '比喻能担当重任的人'],
  成: ['成竹在胸', '做事之前已经有了完整的打算'],
  胸: ['胸有成竹', '做事之前心里已经有了主意'],
  竹: ['竹报平安', '比喻平安的家信'],
  安: ['安居乐业', '安定地生活，愉快地工作'],
  业: ['业精于勤', '学业的精进在于勤奋'],
  勤: ['勤能补拙', '勤奋能够弥补不足'],
  马: ['马到成功', '比喻一开始就取得成功'],
  功: ['功成名就', '事业成功，有了名声'],
  就: ['就事论事', '按照事情本身来讨论'],
  事: ['事半功倍', '用一半的力气，得到加倍的效果'],
  天: ['天长地久', '像天地一样长久'],
  久: ['久别重逢', '分别很久以后又见面了'],
  逢: ['逢凶化吉', '遇到危险却转为平安'],
  吉: ['吉祥如意', '美好的祝福'],
  意: ['意气风发', '精神振奋，气概豪迈'],
  发: ['发愤图强', '下定决心，努力向上'],
  地: ['地大物博', '土地广大，物产丰富'],
  博: ['博学多才', '学问广博，有多方面的才能'],
  才: ['才高八斗', '形容很有才华'],
  斗: ['斗志昂扬', '战斗的意志非常旺盛'],
  月: ['月明星稀', '月光明亮，星星稀少'],
  花: ['花好月圆', '比喻美好圆满'],
  // 「睛」开头的成语很少，按接龙的习惯用同音字「精」来接
  睛: ['精益求精', '已经很好了，还要求更好'],
  精: ['精益求精', '已经很好了，还要求更好'],
}

function idiomReply(text: string): string {
  if (!isIdiomLike(text)) {
    return '成语接龙要说一个四个字的成语哦，比如「一马当先」，你来试试吧！'
  }
  const last = chars(text).at(-1) ?? ''
  const next = NEXT_IDIOM[last]
  if (!next) {
    return '哇，这个字我接不上啦，你真厉害！\n我们换一个：「马到成功」，意思是一开始就取得成功。\n请接一个以「功」字开头的成语。'
  }
  const [idiom, meaning] = next
  const homophone = idiom[0] !== last ? `「${last}」字开头的成语很少，我用同音字「${idiom[0]}」来接：` : '我来接：'
  return `接得好！\n${homophone}「${idiom}」，意思是${meaning}。\n该你啦，请说一个以「${chars(idiom).at(-1)}」字开头的成语。`
}

// The game's secret is a panda; questions are answered by the first clue they mention.
const PANDA_CLUES: [RegExp, string][] = [
  [/熊猫|panda/i, '猜对啦！就是「熊猫」，英文叫 panda！你真是个小侦探。想再玩一局就点「重新开始」吧。'],
  [/动物|活的|生物/, '是的！它是一种动物。'],
  [/植物|食物|玩具|文具|电器|机器/, '不是哦，它不是这一类东西。再想想？'],
  [/黑|白/, '是的！它身上就有这个颜色。'],
  [/竹/, '是的！它最喜欢吃竹子，你快猜到了！'],
  [/飞|游泳|水里|海里/, '不是哦，它不会这样。换个方向问问吧。'],
  [/中国|国宝/, '是的！它是中国的国宝。'],
  [/大|重|胖/, '是的，它比你的书包大多了，还胖乎乎的。'],
  [/小|轻/, '不是哦，它可不小。'],
  [/家|宠物|养/, '不是哦，家里一般不能养它。'],
  [/动物园|山|森林/, '是的！你可以在动物园里见到它，它的老家在山林里。'],
]

function guessReply(text: string): string {
  if (text.includes('开始')) {
    return '好的，我已经想好了一样东西。\n你可以开始提问啦，我只回答「是」或「不是」，一共有21次机会哦！'
  }
  const clue = PANDA_CLUES.find(([pattern]) => pattern.test(text))
  if (clue) return clue[1]
  return '嗯……这个问题我不好回答「是」或「不是」。换一个问法试试？比如「它是动物吗？」'
}

// Each answer ends with the key words in English: the encyclopedia helps with English too.
const ENCYCLOPEDIA: [RegExp, string][] = [
  [
    /天空|蓝色/,
    '阳光看起来是白色的，其实里面藏着七种颜色。阳光穿过空气时，蓝色的光最容易被空气里的小颗粒散射开，跑得满天都是，所以我们抬头看到的天空就是蓝色的。\n英语小词典：天空 sky，蓝色 blue。',
  ],
  [
    /恐龙/,
    '科学家认为，大约6600万年前，一颗巨大的小行星撞上了地球，撞击扬起的尘土遮住了阳光，天气变得又冷又暗，植物大量死去，恐龙没有足够的食物，就慢慢灭绝了。\n英语小词典：恐龙 dinosaur。',
  ],
  [
    /月亮|月球/,
    '月亮自己不会发光，它反射的是太阳的光。月亮绕着地球转，我们每天看到它被照亮的部分不一样，所以会看到弯弯的月牙和圆圆的满月。\n英语小词典：月亮 moon，满月 full moon。',
  ],
  [
    /彩虹/,
    '雨后空气里飘着许多小水滴，阳光照进水滴会被分成红、橙、黄、绿、青、蓝、紫七种颜色，就出现了彩虹。\n英语小词典：彩虹 rainbow。',
  ],
  [
    /鲸|鱼/,
    '鲸鱼虽然叫「鱼」，其实是哺乳动物，它用肺呼吸，要经常游到水面换气，喷出的水柱就是它在呼气呢。\n英语小词典：鲸鱼 whale。',
  ],
]

function encyclopediaReply(text: string): string {
  const hit = ENCYCLOPEDIA.find(([pattern]) => pattern.test(text))
  if (hit) return hit[1]
  return `这是个好问题！关于「${text.trim()}」，我们可以一起去图书馆的书里找找答案。你也可以问问我天空、恐龙、月亮、彩虹或者鲸鱼的秘密哦。`
}

export const FAKE_BOTS: Record<string, FakeBot> = {
  [AiSettings.bots.idiomChain]: {
    name: '成语接龙小能手',
    description: '和你一起玩成语接龙，边玩边学成语',
    prologue: '你好呀，我是成语接龙小能手！\n你先说一个四字成语，我用它的最后一个字接下一个成语，看看谁接得多！',
    suggestions: ['一马当先', '画龙点睛', '心想事成'],
    reply: idiomReply,
    icon: { color: '#F26B4F', badge: '成' },
  },
  [AiSettings.bots.guessIn21]: {
    name: '21问猜猜乐',
    description: '用21个问题猜出我心里想的东西',
    prologue: '我心里想好了一样东西，你可以问我最多21个问题，我只回答「是」或「不是」。准备好了就点「开始」吧！',
    suggestions: ['它是动物吗？', '它比书包大吗？'],
    reply: guessReply,
    icon: { color: '#F59A23', badge: '?' },
  },
  [AiSettings.bots.knowledgeBase]: {
    name: '少儿百科小博士',
    description: '回答小朋友的十万个为什么',
    prologue: '小朋友你好！我是少儿百科小博士。天文地理、动物植物、身边的科学，有什么想知道的都可以问我哦！',
    suggestions: ['为什么天空是蓝色的？', '恐龙是怎么灭绝的？', '月亮为什么会变形状？'],
    reply: encyclopediaReply,
    icon: { color: '#3E8EEA', badge: '百' },
  },
}

export interface FakeWorkflowMessage {
  content: string
  /** A node's last message: carries the node's token count. */
  finish?: boolean
  token?: number
}

/** Streamed workflow outputs by workflow id. */
export const FAKE_WORKFLOW_STREAMS: Record<string, FakeWorkflowMessage[]> = {}

/** Plain workflow outputs by workflow id: the text that "data" carries. */
export const FAKE_WORKFLOW_RUNS: Record<string, string> = {}
