// The English corner's magazine: three reading levels, their journals (the first level has more than one page
// of 30), each journal's articles and guide, and the magazine's introduction. Article bodies are English HTML
// with a picture from the file store, and an <img onerror> and a <script> that a reader must never run.
import { Settings } from '../../../src/lib_base_module/config/settings'

const FILE_HOST = Settings.hosts.dev.file

export interface EcLevel {
  label: string
  value: string
  remarks: string
}

export const EC_LEVELS: EcLevel[] = [
  { label: '初级', value: 'L1', remarks: '适合七年级' },
  { label: '中级', value: 'L2', remarks: '适合八年级' },
  { label: '高级', value: 'L3', remarks: '适合九年级' },
]

const JOURNAL_COUNTS: Record<string, number> = { L1: 45, L2: 4, L3: 2 }

export interface EcJournal {
  id: string
  title: string
  image: string
  guideVal: string
  readLevel: string
}

const COVERS = ['cover_sea.svg', 'cover_city.svg', 'cover_forest.svg']

export const EC_JOURNALS: EcJournal[] = EC_LEVELS.flatMap((level, l) =>
  Array.from({ length: JOURNAL_COUNTS[level.value] }, (_, i) => ({
    id: `${level.value}-j${i + 1}`,
    title: `${level.label}第${i + 1}期`,
    // the first level's covers are full URLs, the others paths on the file store
    image: `${l === 0 ? FILE_HOST : ''}pictures/english_corner/${COVERS[(i + l) % COVERS.length]}`,
    guideVal: `第${i + 1}期导读`,
    readLevel: level.value,
  })),
)

/** Seconds of every article recording. */
export const EC_AUDIO_SECONDS = 8

const TOPICS = [
  ['A Day at the Sea', 'Tom and his sister go to the sea on Sunday. The water is blue and the sand is warm.'],
  ['My New School', 'Lily starts at a new school this term. She makes two new friends on the first day.'],
  ['The Old Tree', 'There is an old tree in our village. People say it is more than two hundred years old.'],
  ['A Rainy Weekend', 'It rains all weekend, so Jack reads books and helps his mother cook dinner.'],
  ['The Lost Dog', 'A little dog gets lost in the park. Two children help it find its way home.'],
]

/** An article body; `marks` names the flags an executed handler or script would set on the window. */
export function articleHtml(title: string, sentence: string, picture: string): string {
  return [
    `<h3>${title}</h3>`,
    `<p>${sentence}</p>`,
    `<p><img src="${FILE_HOST}pictures/english_corner/${picture}" alt="${title}" width="300"></p>`,
    '<p>Read the story again and answer the questions with your partner.</p>',
    '<p><img src="missing.png" onerror="window.__ecHandlerRan = true"></p>',
    '<script>window.__ecScriptRan = true</script>',
    '<p>Words: <b>warm</b>, <b>friend</b>, <b>village</b>.</p>',
  ].join('\n')
}

export interface EcComic {
  id: string
  image: string
  title: string
  parentId: string
  parentName: string
  readLevelName: string
  readLevel: string
  guideVal: string
  dateStr: string
  hits: number
  audioUrl?: string
  audioTime?: number
  content: string
  resourcesId: string
}

/** The article without a recording. */
export const SILENT_COMIC_ID = 'L1-j1-c2'
/** An article with a recording but without its length. */
export const UNTIMED_COMIC_ID = 'L1-j1-c5'
/** The article the back end refuses, without "obj". */
export const REFUSED_COMIC_ID = 'L1-j1-c3'

function comicsOf(journal: EcJournal, j: number): EcComic[] {
  const level = EC_LEVELS.find((l) => l.value === journal.readLevel)!
  const count = j === 0 ? 20 : 3
  return Array.from({ length: count }, (_, i) => {
    const id = `${journal.id}-c${i + 1}`
    const [title, sentence] = TOPICS[(i + j) % TOPICS.length]
    const audioPath = `audio/english_corner/${id}.wav`
    const comic: EcComic = {
      id,
      image: `pictures/english_corner/${COVERS[(i + j) % COVERS.length]}`,
      title: `${title} (${i + 1})`,
      parentId: journal.id,
      parentName: journal.title,
      readLevelName: level.label,
      readLevel: level.value,
      guideVal: journal.guideVal,
      dateStr: `2024-0${(i % 9) + 1}-1${i % 10}`,
      hits: 100 + i * 7 + j,
      // relative and full URLs both occur
      audioUrl: i % 2 === 0 ? audioPath : `${FILE_HOST}${audioPath}`,
      audioTime: EC_AUDIO_SECONDS,
      content: articleHtml(title, sentence, COVERS[i % COVERS.length]),
      resourcesId: '',
    }
    if (id === UNTIMED_COMIC_ID) delete comic.audioTime
    if (id === SILENT_COMIC_ID) {
      delete comic.audioUrl
      delete comic.audioTime
    }
    return comic
  })
}

export const EC_COMICS: EcComic[] = EC_LEVELS.flatMap((level) => {
  const journals = EC_JOURNALS.filter((j) => j.readLevel === level.value)
  // only the first few journals of a level carry articles, so the latest list stays a few pages long
  return journals.slice(0, 3).flatMap((journal, j) => comicsOf(journal, j))
})

/** The recording of an article, when it has one. */
export function comicAudioPath(id: string): string | undefined {
  const comic = EC_COMICS.find((c) => c.id === id)
  return comic?.audioUrl?.replace(FILE_HOST, '')
}

/** A journal whose guide has no text. */
export const NO_GUIDE_JOURNAL_ID = 'L1-j2'
/** A journal whose guide comes with a resource id (a page that keeps its reader at the top). */
export const RESOURCE_GUIDE_JOURNAL_ID = 'L1-j3'

export function guideOf(journalId: string): { content?: string; resourcesId?: string } | undefined {
  const journal = EC_JOURNALS.find((j) => j.id === journalId)
  if (!journal) return undefined
  if (journalId === NO_GUIDE_JOURNAL_ID) return {}
  return {
    content: [
      `<h3>${journal.title} · 本期导读</h3>`,
      '<p>This issue tells stories about friends, families and the places we love.</p>',
      `<p><img src="${FILE_HOST}pictures/english_corner/cover_city.svg" alt="guide" width="300"></p>`,
      '<script>window.__ecScriptRan = true</script>',
      '<p><img src="nothing.png" onerror="window.__ecHandlerRan = true">Enjoy reading!</p>',
      // long enough to scroll, so a reader that scrolls to the end shows
      ...Array.from({ length: 12 }, (_, i) => `<p>Reading tip ${i + 1}: read aloud, then retell the story.</p>`),
      '<p id="guide-end">Happy reading, see you next issue!</p>',
    ].join('\n'),
    resourcesId: journalId === RESOURCE_GUIDE_JOURNAL_ID ? 'res-guide-3' : '',
  }
}

export const EC_INTRODUCTION = [
  '<h3>英语角杂志</h3>',
  '<p>The English Corner is a magazine for middle school pupils. Each issue brings short stories, ',
  'news and poems at three reading levels, with recordings read by native speakers.</p>',
  `<p><img src="${FILE_HOST}pictures/english_corner/cover_forest.svg" alt="magazine" width="300"></p>`,
  '<p>每期杂志包含导读和美文精选，适合七至九年级的同学阅读。</p>',
].join('')

export const EC_MAGAZINE = {
  id: 'mag-1',
  title: '英语角',
  describes: '英语角杂志介绍',
  status: '1',
}
