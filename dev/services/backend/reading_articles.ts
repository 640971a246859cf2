// The article behind every culture, news and theme passage item of the reading fixtures: five English paragraphs of editor HTML
// (a centred heading, <strong>, &nbsp; and <br/>), their Chinese translations, key words with their details and
// sound, key sentences with an HTML explanation and examples, pictures at every location and cultural content.
import { CULTURE_GROUPS, NEWS_ITEMS } from './reading_fixtures'
import { allThemePassages } from './reading_passage_fixtures'

/**
 * The common shape that culture articles, news and theme passages are reduced to, so that article
 * can build them all alike.
 */
interface Source {
  discourseId: string
  title: string
  cnTitle: string
  /**
   * Decides whether the built article gets culturalContent or an empty string.
   */
  culture: boolean
  typeNames: string
}

/**
 * Order matters when a discourse id occurs twice: the map built from this list keeps the last
 * entry, so a theme passage wins over a news item, and that over a culture article.
 */
function sources(): Source[] {
  const out: Source[] = []
  for (const groups of Object.values(CULTURE_GROUPS))
    for (const g of groups)
      for (const a of g.lists)
        out.push({
          discourseId: a.discourseId,
          title: a.enTitle,
          cnTitle: a.title,
          culture: true,
          typeNames: '传统文化',
        })
  for (const n of NEWS_ITEMS)
    out.push({ discourseId: n.discourseId, title: n.enTitle, cnTitle: n.title, culture: false, typeNames: '时文' })
  for (const p of allThemePassages())
    out.push({ discourseId: p.discourseId, title: p.enTitle, cnTitle: p.title, culture: false, typeNames: p.type })
  return out
}

export interface KeyWordInfo {
  attribute: string
  meanings: string[]
  phonetic: string
}

/** The key-word answer both readers ask for: its pronunciation with a sound of its own and its meanings. */
export function keyWordAnswer(id: string, word: string, info: KeyWordInfo) {
  // The inner ids all derive from the id passed in, so they stay distinct between words: "family"
  // has two meanings, ending in -m0 and -m1. A space in the word marks it as a phrase, type "2".
  // Of the two expendList entries only the second has a sound file.
  return {
    id,
    name: word,
    type: word.includes(' ') ? '2' : '1',
    releaseState: '1',
    expendList: [
      { id: `${id}-yb`, type: 'yb', filePath: '', content: info.phonetic },
      { id: `${id}-dcyp`, type: 'dcyp', filePath: `audio/reading/${id}.wav`, content: info.phonetic },
    ],
    attrVoList: [
      {
        id: `${id}-a`,
        attribute: info.attribute,
        meaningsList: info.meanings.map((name, i) => ({ id: `${id}-m${i}`, name })),
      },
    ],
    audioCount: 1,
  }
}

/**
 * The keys are searched for literally in the paragraph HTML, so they must be written in the same
 * case as there. They also pass through wordId and back, which works only with single spaces and
 * no underscores.
 */
const KEY_WORDS: Record<string, KeyWordInfo> = {
  people: { attribute: 'n.', meanings: ['人们'], phonetic: 'ˈpiːpl' },
  important: { attribute: 'adj.', meanings: ['重要的'], phonetic: 'ɪmˈpɔːtnt' },
  family: { attribute: 'n.', meanings: ['家庭', '家人'], phonetic: 'ˈfæməli' },
  'take part in': { attribute: 'phr.', meanings: ['参加'], phonetic: 'teɪk pɑːt ɪn' },
  proud: { attribute: 'adj.', meanings: ['自豪的'], phonetic: 'praʊd' },
}

/**
 * Position matters: article derives the paragraph ids, picture names and locations from the index.
 * The texts must go on containing the KEY_WORDS keys and SENTENCES texts, or a paragraph loses its
 * links to them.
 */
function paragraphs(s: Source) {
  const topic = s.title
  return [
    {
      en: `<p class="ql-align-center"><strong>${topic}</strong></p>`,
      cn: s.cnTitle,
      audio: true,
    },
    {
      en: `<p>Many people in China know about ${topic.toLowerCase()}. It is an important part of everyday life.</p>`,
      cn: `在中国，很多人都了解${s.cnTitle}。它是日常生活中重要的一部分。`,
      audio: true,
    },
    {
      en: `<p>Every family has its own way to enjoy it.&nbsp;Children often take part in it with their parents.<br/>They learn a lot from it.</p>`,
      cn: '每个家庭都有自己的方式来享受它。孩子们常常和父母一起参加。他们从中学到很多。',
      audio: false,
    },
    {
      en: `<p>Today, <strong>young people</strong> bring new ideas to it, and friends from other countries want to learn about it too.</p>`,
      cn: '如今，年轻人为它带来了新想法，其他国家的朋友也想了解它。',
      audio: true,
    },
    {
      en: '<p>We should be proud of it and keep it alive for the future.</p>',
      cn: '我们应该为它感到自豪，并让它在未来继续传承。',
      audio: true,
    },
  ]
}

/**
 * Each text must stand in a paragraph character for character with no tag inside it, or the
 * includes test in article finds nothing. The position is part of the sentence id, so reordering
 * changes which sentence an id means.
 */
const SENTENCES = [
  {
    text: 'It is an important part of everyday life.',
    explain: '<p><strong>It is ... of ...</strong> 结构：<em>part of</em> 表示“……的一部分”。</p>',
    cn: '它是日常生活中重要的一部分。',
    examples: [
      ['Music is an important part of my life.', '音乐是我生活中重要的一部分。'],
      ['Sport is part of our school day.', '运动是我们校园生活的一部分。'],
    ],
  },
  {
    text: 'We should be proud of it and keep it alive for the future.',
    explain: '<p><strong>be proud of</strong> 意为“为……感到自豪”；<em>keep it alive</em> 意为“让它延续下去”。</p>',
    cn: '我们应该为它感到自豪，并让它在未来继续传承。',
    examples: [['We are proud of our school.', '我们为我们的学校感到自豪。']],
  },
]

/**
 * For article d1, "take part in" becomes d1-w-take_part_in; keyWord undoes the underscores.
 */
const wordId = (discourseId: string, word: string) => `${discourseId}-w-${word.replace(/\s+/g, '_')}`
const sentenceId = (discourseId: string, i: number) => `${discourseId}-s-${i}`

function article(s: Source) {
  const ps = paragraphs(s)
  const phList = ps.map((p, i) => {
    const id = `${s.discourseId}-p${i + 1}`
    // A plain substring test, so a word may be listed in several paragraphs, with the same id in
    // each. The third paragraph lists "family" and "take part in".
    const keList = Object.keys(KEY_WORDS)
      .filter((w) => p.en.includes(w))
      .map((w) => ({ id: wordId(s.discourseId, w), paragraphId: id, wordName: w }))
    // The index is attached before filtering because the id needs the position in SENTENCES, not
    // in the filtered list: the last paragraph's sentence is -s-1, though it is the only one
    // there.
    const grList = SENTENCES.map((t, j) => ({ t, j }))
      .filter(({ t }) => p.en.includes(t.text))
      .map(({ t, j }) => ({ id: sentenceId(s.discourseId, j), paragraphId: id, wordName: t.text }))
    // Index 0 is the heading and gets no picture or location. Ids count from 1 but pictures from
    // the first body paragraph, so paragraph p2 shows paragraph_1.svg at location "1".
    return {
      paragraphImage: i >= 1 && i <= 4 ? `pictures/reading/paragraph_${i}.svg` : '',
      location: i >= 1 && i <= 4 ? String(i) : '',
      keList,
      id,
      grList,
      enContent: p.en,
      paragraphAudio: p.audio ? `audio/reading/${id}.wav` : '',
      discourseId: s.discourseId,
      cnContent: p.cn,
    }
  })
  return {
    cnTitle: s.cnTitle,
    titleAudio: '',
    typeNames: s.typeNames,
    id: s.discourseId,
    phList,
    title: s.title,
    readDifficulty: '3',
    wordNum: Object.keys(KEY_WORDS).length,
    readExplain: '先通读全文，再关注加粗的重点词和重点句。',
    readNum: 96,
    userReadNum: 1280,
    finishTime: 0,
    culturalContent: s.culture
      ? `<p><strong>${s.cnTitle}</strong>是中华优秀传统文化的一部分，承载着人们对美好生活的向往。</p><p>了解它，可以帮助我们更好地讲好中国故事。</p>`
      : '',
    keList: Object.keys(KEY_WORDS).map((w) => ({ id: wordId(s.discourseId, w), paragraphId: '', wordName: w })),
  }
}

/**
 * Filled on the first lookup and kept for the life of the module, so later changes to the fixtures
 * don't reach the articles.
 */
let built: Map<string, ReturnType<typeof article>> | undefined

function articles(): Map<string, ReturnType<typeof article>> {
  built ??= new Map(sources().map((s) => [s.discourseId, article(s)]))
  return built
}

export const readingArticles = {
  article: (discourseId: string) => articles().get(discourseId),
  /** The details of a key word of some article, by its id. */
  keyWord(id: string) {
    // The first group is greedy, so the id splits at its last "-w-" and an article id may contain
    // that mark itself.
    const m = /^(.*)-w-(.+)$/.exec(id)
    const word = m?.[2].replace(/_/g, ' ')
    const info = word === undefined ? undefined : KEY_WORDS[word]
    // A known word is not enough: its article must exist too, so a made-up article id gets
    // undefined.
    if (!m || !word || !info || !articles().has(m[1])) return undefined
    return keyWordAnswer(id, word, info)
  },
  keySentence(id: string) {
    const m = /^(.*)-s-(\d+)$/.exec(id)
    // An index past the end gives undefined here, and the check below turns that into an undefined
    // answer.
    const s = m ? SENTENCES[Number(m[2])] : undefined
    if (!m || !s || !articles().has(m[1])) return undefined
    return {
      grammarAudio: `audio/reading/${id}.wav`,
      cnContent: s.cn,
      explain: s.explain,
      exampleList: s.examples.map(([example, cnContent], i) => ({
        example,
        audio: `audio/reading/${id}-e${i}.wav`,
        cnContent,
      })),
    }
  },
  /** The text a sound path speaks, for the file store's tone of that length; undefined for an unknown path. */
  soundText(path: string): string | undefined {
    // The bare name is then tried as a paragraph, a key word and a sentence, in that order.
    const m = /^audio\/reading\/(.+)\.wav$/.exec(path)
    if (!m) return undefined
    const name = m[1]
    for (const a of articles().values()) {
      // A paragraph without audio is skipped, so asking for the third paragraph's sound gives
      // undefined.
      const p = a.phList.find((ph) => ph.id === name && ph.paragraphAudio !== '')
      if (p) return p.enContent.replace(/<[^>]+>/g, '').replace(/&nbsp;/g, ' ')
    }
    // The -dcyp ending is optional, so the sound path in keyWordAnswer, which lacks it, resolves
    // as well.
    const word = readingArticles.keyWord(name.replace(/-dcyp$/, ''))
    if (word) return word.name
    // The optional tail picks an example by its zero-based index: d1-s-0-e1 speaks "Sport is part
    // of our school day.", while -e5 finds no example and gives undefined.
    const sentence = /^(.*-s-\d+)(-e(\d+))?$/.exec(name)
    if (sentence) {
      const found = readingArticles.keySentence(sentence[1])
      if (found) return sentence[3] === undefined ? found.cnContent : found.exampleList[Number(sentence[3])]?.example
    }
    return undefined
  },
}
