// The intensive-reading articles of the theme passages (discourse ids "d-pi-…"): editor HTML with <b>, <i>, <u>
// and <span>, a paragraph at each picture location ("1" to "4", none, and an unknown "7"), equal paragraph ids
// once, key words and key sentences marked in the text with their popups' details and sounds, and the pupil's
// last accuracy on each article's questions.
import { type KeyWordInfo, keyWordAnswer } from './reading_articles'

const KEY_WORDS = ['friendship', 'share', 'take care of']
const SENTENCE = 'A true friend is someone who listens to you.'

/** What the key-word popup shows of each key word. */
const WORD_DETAILS: Record<string, KeyWordInfo> = {
  friendship: { attribute: 'n.', meanings: ['友谊', '友情'], phonetic: 'ˈfrendʃɪp' },
  share: { attribute: 'v.', meanings: ['分享', '共用'], phonetic: 'ʃeə(r)' },
  'take care of': { attribute: 'phr.', meanings: ['照顾', '照料'], phonetic: 'teɪk keə(r) ɒv' },
}

const SENTENCE_DETAIL = {
  explain: '<p><strong>someone who ...</strong> 结构：<em>who</em> 引导定语从句，说明是什么样的人。</p>',
  cn: '真正的朋友是愿意倾听你的人。',
  examples: [
    ['A teacher is someone who helps us learn.', '老师是帮助我们学习的人。'],
    ['She is someone who never gives up.', '她是一个从不放弃的人。'],
  ],
}

function paragraphs(topic: string) {
  return [
    { en: `<p><b>${topic}</b></p>`, cn: topic, location: '', image: false, audio: true },
    {
      en: `<p>Lily and Ann have a long <b>friendship</b>. They <i>share</i> everything at school.</p>`,
      cn: '莉莉和安有一段长久的友谊。她们在学校分享一切。',
      location: '1',
      image: true,
      audio: true,
    },
    {
      // the key sentence in an editor paragraph of its own; a span piece has no taps
      en: `<p><u>${SENTENCE}</u> Ann always does.<br/></p><p>She <span style="color:#e64a19">helps</span> Lily too.</p>`,
      cn: '真正的朋友是愿意倾听你的人。安总是这样做，她也帮助莉莉。',
      location: '2',
      image: true,
      audio: false,
    },
    {
      en: '<p>When Lily is ill, Ann will <b><i>take care of</i></b> her&nbsp;and bring her notes.</p>',
      cn: '莉莉生病时，安会照顾她并给她带笔记。',
      location: '3',
      image: true,
      audio: true,
    },
    {
      en: '<p>They plan a trip together for the summer holiday.</p>',
      cn: '她们一起计划暑假的旅行。',
      location: '4',
      image: true,
      audio: true,
    },
    {
      en: '<p>Good friends make every day brighter.</p>',
      cn: '好朋友让每一天都更明亮。',
      location: '7',
      image: false,
      audio: true,
    },
  ]
}

function article(discourseId: string) {
  const topic = 'Friends Forever'
  const phList = paragraphs(topic).map((p, i) => {
    // the last two paragraphs share an id, as some editors' copies do
    const id = `${discourseId}-p${Math.min(i + 1, 5)}`
    return {
      id,
      enContent: p.en,
      cnContent: p.cn,
      paragraphImage: p.image ? `pictures/reading/paragraph_${p.location}.svg` : null,
      location: p.location === '' ? null : p.location,
      paragraphAudio: p.audio ? `audio/reading/${id}.wav` : '  ',
      keList: KEY_WORDS.filter((w) => p.en.includes(w)).map((w) => ({
        id: `${discourseId}-w-${w.replace(/\s+/g, '_')}`,
        wordName: w,
        paragraphId: id,
      })),
      grList: p.en.includes(SENTENCE) ? [{ id: `${discourseId}-s-0`, wordName: SENTENCE, paragraphId: id }] : [],
    }
  })
  return {
    themeNames: '人与社会',
    id: discourseId,
    typeNames: '记叙文',
    title: topic,
    cnTitle: '永远的朋友',
    readNum: 86.4,
    wordNum: KEY_WORDS.length,
    readDifficulty: '2',
    readExplain: '先找出文中描写友谊的句子，再说说你的看法。',
    titleAudio: null,
    phList,
    keList: KEY_WORDS.map((w) => ({
      id: `${discourseId}-w-${w.replace(/\s+/g, '_')}`,
      wordName: w,
      paragraphId: null,
    })),
    culturalContent: '<p>英语国家的学生常常在<strong>友谊日</strong>互赠手环。</p>',
  }
}

/** The first passage's questions were answered before the session, as its learning record says. */
const startingRates = (): [string, number][] => [['pi-b11-7-1', 60]]

/** The accuracy in percent of each middle-reading id, as the question page last reported it. */
const rates = new Map<string, number>(startingRates())

export const intensiveArticles = {
  isIntensive: (discourseId: string) => discourseId.startsWith('d-pi-'),
  article: (discourseId: string) => (intensiveArticles.isIntensive(discourseId) ? article(discourseId) : undefined),
  /** The question page's result of an article. */
  practise(middlereadId: string, tfRate: number): void {
    rates.set(middlereadId, tfRate)
  },
  /** The last result of the pupil, or undefined before any practice. */
  rate(userId: string, middlereadId: string) {
    const tfRate = rates.get(middlereadId)
    if (tfRate === undefined) return undefined
    return {
      id: `r-${middlereadId}`,
      userId,
      discourseId: `d-${middlereadId}`,
      qusNum: 5,
      readNum: 1,
      readTime: 75,
      readWord: KEY_WORDS.length,
      tfRate,
    }
  },
  /** The details of a key word of an intensive article, by its id. */
  keyWord(id: string) {
    const m = /^(d-pi-.*)-w-(.+)$/.exec(id)
    const word = m?.[2].replace(/_/g, ' ')
    const info = word === undefined ? undefined : WORD_DETAILS[word]
    if (!m || !word || !info) return undefined
    return keyWordAnswer(id, word, info)
  },
  /** The details of the key sentence of an intensive article, by its id. */
  keySentence(id: string) {
    if (!/^d-pi-.*-s-0$/.test(id)) return undefined
    return {
      grammarAudio: `audio/reading/${id}.wav`,
      cnContent: SENTENCE_DETAIL.cn,
      explain: SENTENCE_DETAIL.explain,
      exampleList: SENTENCE_DETAIL.examples.map(([example, cnContent], i) => ({
        example,
        audio: `audio/reading/${id}-e${i}.wav`,
        cnContent,
      })),
    }
  },
  /** The text an intensive article's sound speaks (a paragraph, a key word, the sentence or an example). */
  soundText(path: string): string | undefined {
    const m = /^audio\/reading\/(d-pi-.+)\.wav$/.exec(path)
    if (!m) return undefined
    const name = m[1]
    const paragraph = /^(d-pi-.+)-p(\d+)$/.exec(name)
    if (paragraph) {
      const p = article(paragraph[1]).phList.find((ph) => ph.id === name && ph.paragraphAudio.trim() !== '')
      return p?.enContent.replace(/<[^>]+>/g, '').replace(/&nbsp;/g, ' ')
    }
    const word = intensiveArticles.keyWord(name.replace(/-dcyp$/, ''))
    if (word) return word.name
    const sentence = /^(d-pi-.*-s-0)(-e(\d+))?$/.exec(name)
    if (!sentence || !intensiveArticles.keySentence(sentence[1])) return undefined
    return sentence[3] === undefined ? SENTENCE : SENTENCE_DETAIL.examples[Number(sentence[3])]?.[0]
  },
  reset(): void {
    rates.clear()
    for (const [id, rate] of startingRates()) rates.set(id, rate)
  },
}
