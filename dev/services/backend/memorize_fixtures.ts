// The memorisation zone's content on the fake back end: a book of three units, their sections, the
// categories of each section and the items of each category, the practice ids and the confusables notes.
// Recordings name files of the fake file store ("audio/review/<item id>.wav").

import { questionPassFixtures } from './question_pass_fixtures'

export interface FakeItem {
  id: string
  wordId: string
  name: string
  paraphrase: string
  filePath: string | null
  analyzing: string | null
  mp3Time: number | null
  mnemonic: string | null
}

const item = (
  id: string,
  name: string,
  paraphrase: string,
  { analyzing = '0', mnemonic = '0', audio = true }: { analyzing?: string; mnemonic?: string; audio?: boolean } = {},
): FakeItem => ({
  id,
  wordId: `30${id.replace(/\D/g, '')}`,
  name,
  paraphrase,
  filePath: audio ? `audio/review/${id}.wav` : null,
  analyzing,
  mp3Time: 1,
  mnemonic,
})

/** Items by unit record id, then by category id (sentences have the one category ""). */
const ITEMS: Record<string, Record<string, FakeItem[]>> = {
  u701: {
    c1: [
      item('w1', 'name', 'n. 名字；名称', { mnemonic: '1' }),
      item('w2', 'nice', 'adj. 令人愉快的；好的', { analyzing: '1' }),
      item('w3', 'meet', 'v. 遇见；相逢', { analyzing: '1', mnemonic: '1' }),
      item('w4', 'first', 'adj. 第一的', {}),
      item('w5', 'last', 'adj. 最后的', { audio: false }),
    ],
    c2: [
      item('w11', 'friend', 'n. 朋友', { mnemonic: '1' }),
      item('w12', 'telephone', 'n. 电话', {}),
      item('w13', 'number', 'n. 数字；号码', { analyzing: '1' }),
    ],
    p1: [
      item('p11', 'first name', '名字', {}),
      item('p12', 'last name', '姓氏', { analyzing: '1' }),
      item('p13', 'telephone number', '电话号码', {}),
    ],
    p2: [item('p21', 'nice to meet you', '很高兴见到你', {}), item('p22', 'good morning', '早上好', {})],
    '': [
      item('s1', "What's your name?", '你叫什么名字？', { analyzing: '1' }),
      item('s2', 'Nice to meet you!', '很高兴见到你！', {}),
      item('s3', "My name's Gina.", '我叫吉娜。', {}),
    ],
  },
  u702: {
    c1: [
      item('w21', 'sister', 'n. 姐；妹', { mnemonic: '1' }),
      item('w22', 'brother', 'n. 兄；弟', {}),
      item('w23', 'mother', 'n. 母亲；妈妈', {}),
    ],
    c2: [item('w31', 'family', 'n. 家；家庭', { analyzing: '1' }), item('w32', 'photo', 'n. 照片', {})],
    '': [
      item('s21', 'This is my sister.', '这是我的妹妹。', {}),
      item('s22', 'Those are my parents.', '那些是我的父母。', {}),
    ],
  },
}

const SECTIONS: Record<string, Record<string, unknown>[]> = {
  u701: [
    {
      typeName: '单词',
      count: 8,
      name: 'name#nice#meet#first#last',
      type: 0,
      filePath: 'print/u701_words.pdf',
      dictationPath: 'print/u701_dictation.pdf',
    },
    {
      typeName: '短语',
      count: 5,
      name: 'first name#last name',
      type: 1,
      filePath: '',
      dictationPath: null,
      dictation_path: 'print/u701_phrases_dictation.pdf',
    },
    {
      typeName: '句子',
      count: 3,
      name: "What's your name?#Nice to meet you!",
      type: 2,
      filePath: 'print/u701_sentences.pdf',
      dictationPath: '',
    },
  ],
  u702: [
    { typeName: '单词', count: 5, name: 'sister#brother#mother', type: 0, file_path: 'print/u702_words.pdf' },
    { typeName: '句子', count: 2, name: 'This is my sister.#Those are my parents.', type: 2 },
  ],
  u703: [],
}

/** Categories by section type; a nameless one is sent too, as the real back end sometimes does. */
const CATEGORIES: Record<number, { id: string; name: string }[]> = {
  0: [
    { id: 'c1', name: '必背单词' },
    { id: 'c2', name: '拓展单词' },
    { id: 'c9', name: '' },
  ],
  1: [
    { id: 'p1', name: '必背短语' },
    { id: 'p2', name: '常用表达' },
  ],
}

const QUESTION_IDS: Record<string, string[]> = {
  'u701:0': ['q9001', 'q9002', 'q9003'],
  'u701:1': ['q9101'],
}

/** The note of "meet" also carries what a careless editor might paste: it must run nothing. */
const PASTED = `<script>window.__memorizeHacked = 'script'</script><img src="x" onerror="window.__memorizeHacked = 'onerror'">`

function analysisHtml(name: string): string {
  return `${name === 'meet' ? PASTED : ''}<h3>${name} 的易混辨析</h3>
<p><b>${name}</b> 常与形近词混淆，注意区分它们的<strong>拼写</strong>和用法。</p>
<p><span style="color:#FF6B35">例：</span>Nice to meet you. 很高兴见到你。</p>
<img src="https://file.orv.test/pictures/review/analysis.png" alt="辨析图">`
}

/** Every kind of detail item, for one word: sound, picture, mouth video, memory aids, sentences, a note. */
function detailOf(found: FakeItem): Record<string, unknown> {
  const video = (path: string) => JSON.stringify([{ filePath: path }])
  return {
    id: `d${found.id}`,
    name: found.name,
    type: '0',
    releaseState: '1',
    audioCount: 2,
    resourcesId: `r${found.id}`,
    attrVoList: [
      {
        id: 'a1',
        attribute: found.paraphrase.split('.')[0] || 'n',
        meaningsList: found.paraphrase
          .replace(/^\w+\.\s*/, '')
          .split('；')
          .map((name, i) => ({ id: `m${i}`, name })),
      },
    ],
    expendList: [
      { id: 'e1', type: 'yb', content: `${found.name}` === 'name' ? 'neɪm' : 'ˈwɜːd' },
      { id: 'e2', type: 'dcyp', filePath: found.filePath },
      { id: 'e3', type: 'dctp', filePath: 'pictures/review/word.png' },
      { id: 'e4', type: 'dcsp', filePath: 'video/review/mouth.mp4' },
      { id: 'e5', type: 'pdf', content: `${found.name.split('').join('-')}，按音节拼读。` },
      { id: 'e6', type: 'xxf', content: '看图记单词：', filePath: 'pictures/review/analysis.png' },
      { id: 'e7', type: 'xxf', content: '换个角度再看一次：', filePath: 'pictures/review/missing.png' },
      { id: 'e8', type: 'gittf', filePath: video('video/review/demo.mp4') },
      { id: 'e15', type: 'dbf', filePath: video('https://file.orv.test/video/review/compare.mp4') },
      { id: 'e9', type: 'kjf', content: `${found.name}，${found.paraphrase}，天天读来记得牢。` },
      {
        id: 'e10',
        type: 'lj',
        sentenceInfo: {
          id: 's1',
          content: `This is the word "${found.name}".`,
          translate: `这是单词"${found.name}"。`,
          filePath: found.filePath,
          mp3Time: 2,
        },
      },
      { id: 'e11', type: 'lj', content: `I can spell "${found.name}".`, filePath: found.filePath },
      { id: 'e12', type: 'analyzing', content: `<p><b>${found.name}</b> 与形近词的区别见下表。</p>` },
      { id: 'e13', type: 'tz', content: '拓展' },
      { id: 'e14', type: 'zzz', content: '不在表中的类型' },
    ],
  }
}

export const memorizeFixtures = {
  /** The detail of an item of a unit, by the item's id. */
  detail: (itemId: string): Record<string, unknown> | undefined => {
    const found = Object.values(ITEMS)
      .flatMap((byCategory) => Object.values(byCategory).flat())
      .find((i) => i.id === itemId)
    return found ? detailOf(found) : undefined
  },
  units: [
    { id: 'u701', unitId: '1', unitName: "Unit 1 My name's Gina.", count: 12 },
    { id: 'u702', unitId: '2', unitName: 'Unit 2 This is my sister.', count: 15 },
    { id: 'u703', unitId: '3', unitName: 'Unit 3 Is this your pencil?', count: 0 },
  ],
  sections: (unitId: string) => SECTIONS[unitId],
  categories: (unitId: string, type: number) => (unitId in ITEMS ? (CATEGORIES[type] ?? []) : undefined),
  items: (unitId: string, categoryId: string) => ITEMS[unitId]?.[categoryId],
  questionIds: (unitId: string, type: number) => QUESTION_IDS[`${unitId}:${type}`] ?? [],
  /** The HTML note of an item that has one. */
  analysis: (unitId: string, itemId: string, wordId: string): string | undefined => {
    const found = Object.values(ITEMS[unitId] ?? {})
      .flat()
      .find((i) => i.id === itemId && i.wordId === wordId)
    return found?.analyzing === '1' ? analysisHtml(found.name) : undefined
  },
  /** Every item with a recording, by file path. */
  recordings: (): Map<string, FakeItem> =>
    new Map(
      Object.values(ITEMS)
        .flatMap((byCategory) => Object.values(byCategory).flat())
        .filter((i) => i.filePath !== null)
        .map((i) => [i.filePath as string, i]),
    ),
  /** The exam question pass's practice ids and technique items by question type. */
  zhongKaoIds: questionPassFixtures.zhongKaoIds,
  techItems: questionPassFixtures.techItems,
}
