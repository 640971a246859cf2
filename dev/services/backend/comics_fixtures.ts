// The grammar comics of the fake back end: six series, their comics with Chinese grammar titles, the pupil's
// browsed comics (and no favourites), and a cover picture for each.

export interface FakeComic {
  /**
   * Made from the row's position in COMICS, "c01" for the first; the picture path and browsed()
   * depend on it.
   */
  id: string
  title: string
  describes: string
  image: string
  /**
   * Sort key of the "hot" order. The first comic is the newest but has 0 hits, so it comes last
   * there.
   */
  hits: number
  /**
   * Falls from row to row: three comics share a month, on days 28, 19 and 10. The month is 12
   * minus a third of the index, so the scheme holds for at most 36 rows.
   */
  createDate: string
  /**
   * '0' for every fourth comic starting with the first, otherwise '1'.
   */
  freeFlag: string
  parentId: string
  /**
   * Name of the grammar point, which is also the caption drawn on the comic's cover.
   */
  parentName: string
  /**
   * Used for filtering by series and for the cover colour; comicRecord leaves it out, so a route's
   * answer does not show it.
   */
  seriesId: string
}

/**
 * The order counts, because seriesRecords derives hits and dates from the position. The rows of
 * COMICS name these ids as plain strings that the compiler does not check, and a comic with an
 * unknown id would turn up in no series.
 */
const SERIES = [
  { id: 's01', title: '时态王国', status: 1, isBrowse: 1, hue: '#4A9EFF' },
  { id: 's02', title: '名词小镇', status: 3, isBrowse: 0, hue: '#37CE8D' },
  { id: 's03', title: '代词侦探', status: 1, isBrowse: 0, hue: '#FF9F43' },
  { id: 's04', title: '介词探险', status: 3, isBrowse: 1, hue: '#A66BFF' },
  { id: 's05', title: '形容词乐园', status: 1, isBrowse: 0, hue: '#FF6B81' },
  { id: 's06', title: '句型工坊', status: 3, isBrowse: 0, hue: '#2BC4C4' },
] as const

// [series, parent id, parent name, title, describes]
const COMICS: [string, string, string, string, string][] = [
  ['s01', 'p11', '一般现在时', '一般现在时：小明的一天', '每天都做的事用一般现在时'],
  ['s01', 'p11', '一般现在时', '第三人称单数：他总是加s', '主语是he/she/it，动词要变形'],
  ['s01', 'p12', '一般过去时', '一般过去时：昨天的冒险', '过去发生的事用动词过去式'],
  ['s01', 'p12', '一般过去时', '不规则动词：魔法变身', 'go变went，see变saw'],
  ['s01', 'p13', '现在进行时', '现在进行时：正在踢球', 'be动词加动词ing'],
  ['s01', 'p11', '一般现在时', '频度副词：always和never', '频度副词放在实义动词前'],
  ['s01', 'p13', '现在进行时', '进行时的时间标志：now和look', '看到now就想到进行时'],
  ['s01', 'p12', '一般过去时', "过去时的否定：didn't来帮忙", "否定句借助didn't，动词还原"],
  ['s01', 'p13', '现在进行时', '动词加ing的变化规则', '双写、去e，一个都不能错'],
  ['s01', 'p12', '一般过去时', '过去时的疑问句：Did you...?', '疑问句把did提前'],
  ['s01', 'p11', '一般现在时', '一般现在时的疑问句', 'Do和Does怎么选'],
  ['s01', 'p13', '现在进行时', '进行时与一般现在时大比拼', '习惯还是正在发生？'],
  ['s02', 'p21', '可数名词', '可数名词：苹果排排队', '名词复数加s或es'],
  ['s02', 'p21', '可数名词', '不规则复数：foot变feet', '这些复数要特别记'],
  ['s02', 'p22', '不可数名词', '不可数名词：一杯水', 'water不能数，要用量词'],
  ['s03', 'p31', '人称代词', '人称代词：I和me的区别', '主格作主语，宾格作宾语'],
  ['s03', 'p32', '物主代词', '物主代词：这是谁的书包', 'my和mine的用法'],
  ['s03', 'p31', '人称代词', '反身代词：自己来做', 'myself，yourself，himself'],
  ['s04', 'p41', '时间介词', '时间介词：in、on、at', '年月用in，日子用on，钟点用at'],
  ['s04', 'p42', '地点介词', '地点介词：小猫在哪里', 'in、on、under、behind'],
  ['s05', 'p51', '比较级', '比较级：谁更高', '形容词加er，后面跟than'],
  ['s05', 'p52', '最高级', '最高级：全班最快', 'the加形容词est'],
  ['s05', 'p51', '比较级', '多音节形容词的比较级', 'more beautiful，不是beautifuler'],
  ['s06', 'p61', '祈使句', '祈使句：请关门', '动词原形开头，没有主语'],
  ['s06', 'p62', '感叹句', '感叹句：多么美丽的花啊', 'What和How开头的感叹句'],
]

/**
 * Pads to two digits, 3 to "03", which keeps ids and date parts at a fixed width.
 */
function two(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Built once at load, in the order of COMICS. A row inserted in the middle shifts the ids of all
 * later comics, so new rows belong at the end unless browsed() is adjusted. The fifth row (i = 4)
 * becomes c05 with 769 + 12 = 781 hits, the date 2026-11-19 14:52:00 and freeFlag '0'.
 */
const comics: FakeComic[] = COMICS.map(([seriesId, parentId, parentName, title, describes], i) => ({
  id: `c${two(i + 1)}`,
  title,
  describes,
  image: `pictures/comics/c${two(i + 1)}.svg`,
  // a spread of counts, so that "hot" is a different order from "new"
  hits: ((i * 7919) % 997) + i * 3,
  // newest first by id
  createDate: `2026-${two(12 - Math.floor(i / 3))}-${two(28 - (i % 3) * 9)} 1${i % 10}:${two((i * 13) % 60)}:00`,
  freeFlag: i % 4 === 0 ? '0' : '1',
  parentId,
  parentName,
  seriesId,
}))

/**
 * An unknown series falls back to the colour of the first one, so a cover can still be drawn.
 */
const hue = (seriesId: string) => SERIES.find((s) => s.id === seriesId)?.hue ?? '#4A9EFF'

/** The record the back end sends for a comic. */
function comicRecord(c: FakeComic): Record<string, unknown> {
  // Each call makes a new object, so a route may alter a record without touching the shared
  // comics. type 3 marks a comic; seriesRecords overwrites it with 1.
  return {
    id: c.id,
    createDate: c.createDate,
    title: c.title,
    describes: c.describes,
    image: c.image,
    hits: c.hits,
    type: 3,
    status: 1,
    headMap: '',
    subject: 'english',
    freeFlag: c.freeFlag,
    isBrowse: 0,
    sqlMap: {},
    childCount: 0,
    isNewRecord: false,
    commodityPoint: 0,
    parentId: c.parentId,
    parentName: c.parentName,
  }
}

/**
 * Holds no double quotes, since it is placed inside double-quoted SVG attributes.
 */
const FONT = 'PingFang SC, Microsoft YaHei, WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif'

/** A series cover, upright like a book: the colour, a speech bubble, a smiling face and lines of text. */
function seriesCover(colour: string): string {
  // The colour fills both the background and the letters, so "ABC" looks cut out of the white
  // bubble.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="204" height="300" viewBox="0 0 204 300">
<rect width="204" height="300" fill="${colour}"/>
<circle cx="170" cy="40" r="70" fill="#FFFFFF" fill-opacity="0.18"/>
<rect x="20" y="34" width="112" height="52" rx="20" fill="#FFFFFF"/>
<path d="M44 82l-8 20 26-18z" fill="#FFFFFF"/>
<text x="76" y="69" font-size="26" font-weight="700" text-anchor="middle" fill="${colour}" font-family="${FONT}">ABC</text>
<circle cx="110" cy="170" r="50" fill="#FFE08A"/>
<circle cx="94" cy="160" r="6" fill="#3A2A20"/><circle cx="126" cy="160" r="6" fill="#3A2A20"/>
<path d="M92 186q18 14 36 0" stroke="#3A2A20" stroke-width="5" fill="none" stroke-linecap="round"/>
<path d="M30 236h144M48 256h108" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="8" stroke-linecap="round"/>
</svg>`
}

/** A comic cover: the series colour, two speech bubbles and the comic's grammar point. */
function cover(id: string, colour: string, caption: string): string {
  // caption and id go into the markup as they are, so they must hold no "<" or "&". At 22 units a
  // character, about eleven Chinese characters fit the width.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="170" viewBox="0 0 280 170">
<rect width="280" height="170" fill="${colour}"/>
<circle cx="230" cy="30" r="60" fill="#FFFFFF" fill-opacity="0.18"/>
<rect x="18" y="20" width="120" height="54" rx="20" fill="#FFFFFF"/>
<path d="M44 70l-8 20 26-18z" fill="#FFFFFF"/>
<text x="78" y="55" font-size="26" font-weight="700" text-anchor="middle" fill="${colour}" font-family="${FONT}">ABC</text>
<circle cx="200" cy="112" r="34" fill="#FFE08A"/>
<circle cx="190" cy="106" r="4" fill="#3A2A20"/><circle cx="212" cy="106" r="4" fill="#3A2A20"/>
<path d="M188 122q12 10 24 0" stroke="#3A2A20" stroke-width="4" fill="none" stroke-linecap="round"/>
<text x="20" y="150" font-size="22" font-weight="700" fill="#FFFFFF" font-family="${FONT}">${caption}</text>
<text x="270" y="162" font-size="12" text-anchor="end" fill="#FFFFFF" fill-opacity="0.7" font-family="${FONT}">${id}</text>
</svg>`
}

export const comicsFixtures = {
  seriesRecords(): Record<string, unknown>[] {
    // Starts from the first comic's record to get the full set of fields, then replaces what
    // differs for a series; freeFlag, for one, still comes from that comic. Hits fall by 120 a
    // series, from 1000 to 400, and childCount is counted, giving 12 for s01.
    return SERIES.map((s, i) => ({
      ...comicRecord({ ...comics[0], parentId: '', parentName: '' }),
      id: s.id,
      title: s.title,
      describes: `${s.title}的语法漫画`,
      image: `pictures/comics/${s.id}.svg`,
      hits: 1000 - i * 120,
      type: 1,
      status: s.status,
      isBrowse: s.isBrowse,
      childCount: comics.filter((c) => c.seriesId === s.id).length,
      createDate: `2026-12-${two(20 - i)} 09:00:00`,
    }))
  },

  /** Every comic, newest first or most viewed first. */
  comics(orderBy: 'new' | 'hot'): Record<string, unknown>[] {
    // sort works in place, so the copy protects the shared array, whose own order is what "new"
    // returns.
    const list = orderBy === 'hot' ? [...comics].sort((a, b) => b.hits - a.hits) : comics
    return list.map(comicRecord)
  },

  search(keyword: string): Record<string, unknown>[] {
    // Looks at titles only, ignoring case: "NOW" finds c07, while "went", which stands only in a
    // description, finds nothing. An empty keyword matches every comic.
    return comics.filter((c) => c.title.toLowerCase().includes(keyword.toLowerCase())).map(comicRecord)
  },

  ofSeries(seriesId: string): Record<string, unknown>[] | undefined {
    // undefined tells the caller that the series does not exist, as distinct from a list.
    if (!SERIES.some((s) => s.id === seriesId)) return undefined
    return comics.filter((c) => c.seriesId === seriesId).map(comicRecord)
  },

  browsed(): Record<string, unknown>[] {
    // The cast hides a failed lookup from the compiler, so each id here must exist in comics;
    // otherwise comicRecord would throw.
    return ['c03', 'c13', 'c19'].map((id) => comicRecord(comics.find((c) => c.id === id) as FakeComic))
  },

  favourites(): Record<string, unknown>[] {
    return []
  },

  /** The cover picture under "pictures/comics/<name>", or undefined for a name the store does not hold. */
  coverOf(name: string): string | undefined {
    // Strips the ending only at the end of the name, so "c05.svg" and "c05" find the same cover.
    const id = name.replace(/\.svg$/, '')
    // Series and comics share one name space; the "s" and "c" prefixes keep their ids apart.
    const series = SERIES.find((s) => s.id === id)
    if (series) return seriesCover(series.hue)
    const comic = comics.find((c) => c.id === id)
    return comic ? cover(id, hue(comic.seriesId), comic.parentName) : undefined
  },
}
