// The pupil's word book at the start of a session: sixty words collected earlier in culture and news articles
// and in an intensive passage, in every "expand" form the writers store, so that two pages show and each way
// back to an article can be tried. Each word sounds as a tone at "audio/reading/wordbook-<word>.wav".
import { textForm } from '../../../src/lib_base_module/utils/extensions/text_form'

export interface WordBookEntry {
  id: string
  name: string
  type: string
  middlereadId: string
  middlereadType: string
  discourseId: string
  paragraphId: string
  expand: string
  wordId: string
  resourcesId: string
  expendList: unknown[]
  attrVoList: unknown[]
}

type Meaning = [attribute: string, meanings: string[]]

const WORDS: [word: string, phonetic: string, meanings: Meaning[]][] = [
  ['festival', 'ˈfestɪvl', [['n', ['节日', '节庆']]]],
  ['lantern', 'ˈlæntən', [['n', ['灯笼']]]],
  ['dumpling', 'ˈdʌmplɪŋ', [['n', ['饺子']]]],
  ['celebrate', 'ˈselɪbreɪt', [['v', ['庆祝']]]],
  ['tradition', 'trəˈdɪʃn', [['n', ['传统']]]],
  ['moon', 'muːn', [['n', ['月亮']]]],
  ['reunion', 'ˌriːˈjuːniən', [['n', ['团聚']]]],
  ['dragon', 'ˈdræɡən', [['n', ['龙']]]],
  [
    'race',
    'reɪs',
    [
      ['n', ['比赛']],
      ['v', ['赛跑']],
    ],
  ],
  ['poem', 'ˈpəʊɪm', [['n', ['诗']]]],
  ['ancient', 'ˈeɪnʃənt', [['adj', ['古代的', '古老的']]]],
  ['custom', 'ˈkʌstəm', [['n', ['习俗', '风俗']]]],
  ['firework', 'ˈfaɪəwɜːk', [['n', ['烟花']]]],
  ['couplet', 'ˈkʌplət', [['n', ['对联']]]],
  ['riddle', 'ˈrɪdl', [['n', ['谜语']]]],
  [
    'harvest',
    'ˈhɑːvɪst',
    [
      ['n', ['收获']],
      ['v', ['收割']],
    ],
  ],
  [
    'honour',
    'ˈɒnə',
    [
      ['n', ['荣誉']],
      ['v', ['尊敬']],
    ],
  ],
  ['delicious', 'dɪˈlɪʃəs', [['adj', ['美味的']]]],
  ['decorate', 'ˈdekəreɪt', [['v', ['装饰']]]],
  [
    'wish',
    'wɪʃ',
    [
      ['n', ['愿望']],
      ['v', ['希望', '祝愿']],
    ],
  ],
  ['marathon', 'ˈmærəθən', [['n', ['马拉松']]]],
  ['street', 'striːt', [['n', ['街道']]]],
  ['astronaut', 'ˈæstrənɔːt', [['n', ['航天员']]]],
  ['recycle', 'ˌriːˈsaɪkl', [['v', ['回收利用']]]],
  ['habit', 'ˈhæbɪt', [['n', ['习惯']]]],
  [
    'camp',
    'kæmp',
    [
      ['n', ['营地']],
      ['v', ['露营']],
    ],
  ],
  ['summer', 'ˈsʌmə', [['n', ['夏天']]]],
  ['culture', 'ˈkʌltʃə', [['n', ['文化']]]],
  ['star', 'stɑː', [['n', ['星星', '明星']]]],
  ['sky', 'skaɪ', [['n', ['天空']]]],
  ['runner', 'ˈrʌnə', [['n', ['跑步者']]]],
  [
    'volunteer',
    'ˌvɒlənˈtɪə',
    [
      ['n', ['志愿者']],
      ['v', ['自愿']],
    ],
  ],
  ['environment', 'ɪnˈvaɪrənmənt', [['n', ['环境']]]],
  ['rubbish', 'ˈrʌbɪʃ', [['n', ['垃圾']]]],
  ['station', 'ˈsteɪʃn', [['n', ['站', '车站']]]],
  ['space', 'speɪs', [['n', ['太空', '空间']]]],
  ['letter', 'ˈletə', [['n', ['信', '字母']]]],
  [
    'dream',
    'driːm',
    [
      ['n', ['梦想']],
      ['v', ['做梦']],
    ],
  ],
  ['ocean', 'ˈəʊʃn', [['n', ['海洋']]]],
  ['shell', 'ʃel', [['n', ['贝壳']]]],
  ['journey', 'ˈdʒɜːni', [['n', ['旅程']]]],
  ['explore', 'ɪkˈsplɔː', [['v', ['探索']]]],
  ['planet', 'ˈplænɪt', [['n', ['行星']]]],
  ['telescope', 'ˈtelɪskəʊp', [['n', ['望远镜']]]],
  ['bright', 'braɪt', [['adj', ['明亮的', '聪明的']]]],
  ['healthy', 'ˈhelθi', [['adj', ['健康的']]]],
  ['finish', 'ˈfɪnɪʃ', [['v', ['完成']]]],
  [
    'cheer',
    'tʃɪə',
    [
      ['v', ['欢呼']],
      ['n', ['欢呼声']],
    ],
  ],
  ['neighbour', 'ˈneɪbə', [['n', ['邻居']]]],
  ['repair', 'rɪˈpeə', [['v', ['修理']]]],
  ['protect', 'prəˈtekt', [['v', ['保护']]]],
  ['forest', 'ˈfɒrɪst', [['n', ['森林']]]],
  ['panda', 'ˈpændə', [['n', ['熊猫']]]],
  ['dolphin', 'ˈdɒlfɪn', [['n', ['海豚']]]],
  ['season', 'ˈsiːzn', [['n', ['季节']]]],
  ['autumn', 'ˈɔːtəm', [['n', ['秋天']]]],
  [
    'snow',
    'snəʊ',
    [
      ['n', ['雪']],
      ['v', ['下雪']],
    ],
  ],
  ['flower', 'ˈflaʊə', [['n', ['花']]]],
  ['rainbow', 'ˈreɪnbəʊ', [['n', ['彩虹']]]],
  ['leaf', 'liːf', [['n', ['叶子']]]],
]

/** Words with no sound recorded, so a list shows cards without a speaker. */
const SILENT = new Set(['lantern', 'reunion', 'sky', 'station', 'leaf'])

/** Where each fifth of the words was collected, in the form that writer stores. */
function origin(i: number): Pick<WordBookEntry, 'middlereadId' | 'middlereadType' | 'discourseId' | 'expand'> {
  if (i < 20) {
    const id = `c70${1 + (i % 4)}`
    // culture articles: the extensive popup's map text, or no expand at all for the oldest ones
    return {
      middlereadId: id,
      middlereadType: '3',
      discourseId: `d-${id}`,
      expand: i % 5 === 4 ? '' : textForm({ type: '2' }),
    }
  }
  if (i < 40) {
    const id = `n${1 + (i % 5)}`
    // news articles: the vocabulary preview's JSON text
    const expand = JSON.stringify({ paramId: `d-${id}-p1`, content: 'Many people in the city took part.', type: '2' })
    return { middlereadId: id, middlereadType: '2', discourseId: `d-${id}`, expand }
  }
  // a theme book's intensive passage: the intensive popup's JSON text with its classifyParamId
  const expand = JSON.stringify({ type: '1', classifyParamId: 'b11', paramId: 'd-pi-b11-7-1-p2' })
  return { middlereadId: 'pi-b11-7-1', middlereadType: '1', discourseId: 'd-pi-b11-7-1', expand }
}

export function startingWordBook(): WordBookEntry[] {
  return WORDS.map(([name, phonetic, meanings], i) => {
    const id = `wbs${i + 1}`
    const expendList: unknown[] = [{ id: `${id}-yb`, type: 'yb', filePath: '', content: phonetic }]
    if (!SILENT.has(name)) {
      // every seventh word's first sound item is empty, the second one carries the path
      if (i % 7 === 3) expendList.push({ id: `${id}-dcyp0`, type: 'dcyp', filePath: '', content: '' })
      expendList.push({ id: `${id}-dcyp`, type: 'dcyp', filePath: `audio/reading/wordbook-${name}.wav`, content: '' })
    }
    return {
      id,
      name,
      type: '1',
      ...origin(i),
      paragraphId: '',
      wordId: `dict-${name}`,
      resourcesId: `res-${name}`,
      expendList,
      attrVoList: meanings.map(([attribute, names], j) => ({
        id: `${id}-a${j}`,
        attribute,
        meaningsList: names.map((n, k) => ({ id: `${id}-a${j}-m${k}`, name: n })),
      })),
    }
  })
}

/** What a starting entry's sound speaks, for the file store's tone: the word three times, about a second. */
export function wordBookSoundText(path: string): string | undefined {
  const m = /^audio\/reading\/wordbook-(.+)\.wav$/.exec(path)
  return m && WORDS.some(([w]) => w === m[1]) ? `${m[1]} ${m[1]} ${m[1]}` : undefined
}

/** `count` entries made of the starting ones over and over, each with its own id: a word book far past a page. */
export function oversizedWordBook(count: number): WordBookEntry[] {
  const words = startingWordBook()
  return Array.from({ length: count }, (_, i) => ({ ...words[i % words.length], id: `wbx${i + 1}` }))
}
