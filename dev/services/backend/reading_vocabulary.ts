// The words and phrases of every article for its vocabulary preview: the article's key words in its order, each
// with parts of speech and meanings and its sound and pronunciation resources. One word has its own sound, one
// has only its transcription's file (its own text still shows), and one phrase has no sound at all. A sound is
// "audio/reading/<word id>.wav" (the word's own) or "<word id>-yb.wav" (the transcription's).
import { readingArticles } from './reading_articles'
import { intensiveArticles } from './reading_intensive_articles'

type Attr = [attribute: string, meanings: string[]]

interface Entry {
  attrs: Attr[]
  /** The word's own resource: its pronunciation, and whether it has a file. */
  own?: { content: string; file: boolean }
  /** The transcription resource. */
  yb?: { content: string; file: boolean }
  /** An example sentence on the transcription resource. */
  sentence?: [content: string, translate: string]
}

const VOCABULARY: Record<string, Entry> = {
  people: {
    attrs: [['noun', ['人', '人们']]],
    own: { content: 'ˈpiːpl', file: true },
    yb: { content: 'ˈpiːpl', file: false },
    sentence: ['Many people like it.', '很多人喜欢它。'],
  },
  // the transcription's file plays; the word's own text is the one shown
  important: {
    attrs: [['adjective', ['重要的']]],
    own: { content: 'ɪmˈpɔːtnt', file: false },
    yb: { content: 'ɪmˈpɔːtənt', file: true },
  },
  family: {
    attrs: [
      ['noun', ['家庭', '家人']],
      ['adjective', ['家庭的']],
    ],
    own: { content: 'ˈfæməli', file: true },
  },
  'take part in': { attrs: [['phrase', ['参加', '参与']]], yb: { content: 'teɪk pɑːt ɪn', file: false } },
  proud: { attrs: [['adjective', ['自豪的', '骄傲的']]], own: { content: 'praʊd', file: true } },
  friendship: { attrs: [['noun', ['友谊', '友情']]], own: { content: 'ˈfrendʃɪp', file: true } },
  share: {
    attrs: [
      ['verb', ['分享', '共用']],
      ['noun', ['一份']],
    ],
    own: { content: 'ʃeə(r)', file: true },
  },
  'take care of': { attrs: [['phrase', ['照顾']]], yb: { content: 'teɪk keə(r) ɒv', file: false } },
}

const soundOf = (wordId: string) => `audio/reading/${wordId}.wav`
const transcriptionSoundOf = (wordId: string) => `audio/reading/${wordId}-yb.wav`

function item(wordId: string, name: string, entry: Entry) {
  const expendList: Record<string, unknown>[] = []
  if (entry.own) {
    expendList.push({
      id: `${wordId}-dcyp`,
      type: 'dcyp',
      filePath: entry.own.file ? soundOf(wordId) : '',
      content: entry.own.content,
      sentenceInfo: null,
    })
  }
  if (entry.yb) {
    const [content, translate] = entry.sentence ?? []
    expendList.push({
      id: `${wordId}-yb`,
      type: 'yb',
      filePath: entry.yb.file ? transcriptionSoundOf(wordId) : '',
      content: entry.yb.content,
      sentenceInfo:
        content === undefined ? null : { id: `${wordId}-st`, content, translate, filePath: '', imagePath: '' },
    })
  }
  return {
    id: `lp-${wordId}`,
    disWordId: wordId,
    name,
    type: name.includes(' ') ? '2' : '1',
    releaseState: '1',
    audioCount: expendList.filter((e) => e.filePath !== '').length,
    expendList,
    attrVoList: entry.attrs.map(([attribute, meanings], i) => ({
      id: `${wordId}-a${i}`,
      attribute,
      meaningsList: meanings.map((name, j) => ({ id: `${wordId}-a${i}-m${j}`, name })),
    })),
  }
}

export type VocabularyItem = ReturnType<typeof item>

export const readingVocabulary = {
  /** The preview's items of an article, or undefined for an unknown article. */
  of(discourseId: string): VocabularyItem[] | undefined {
    const article = intensiveArticles.article(discourseId) ?? readingArticles.article(discourseId)
    if (!article) return undefined
    return article.keList.flatMap((k) => {
      const entry = VOCABULARY[k.wordName]
      return entry ? [item(k.id, k.wordName, entry)] : []
    })
  },
  /** An item by its word id, in whichever article it stands. */
  word(wordId: string): VocabularyItem | undefined {
    const m = /^(.*)-w-.+$/.exec(wordId)
    return m ? readingVocabulary.of(m[1])?.find((w) => w.disWordId === wordId) : undefined
  },
  /** The text a preview sound speaks, for the file store's tone; undefined for a path that is none of them. */
  soundText(path: string): string | undefined {
    const m = /^audio\/reading\/(.+?)(-yb)?\.wav$/.exec(path)
    const word = m ? readingVocabulary.word(m[1]) : undefined
    if (!word) return undefined
    const wanted = m?.[2] ? transcriptionSoundOf(word.disWordId) : soundOf(word.disWordId)
    // said three times, slowly, as a pupil hears a new word
    return word.expendList.some((e) => e.filePath === wanted) ? `${word.name} ${word.name} ${word.name}` : undefined
  },
}
