// The intensive-training page's sample passages: shown as they stand, nothing is loaded.

export interface IntensiveReadingArticle {
  readonly id: string
  readonly passage: string
  readonly title: string
  readonly cnTitle: string
  readonly genre: string
  readonly wordCount: number
  readonly level: string
  /**
   * Text with its unit, such as "5分钟", so it cannot be calculated with as it stands.
   */
  readonly duration: string
  readonly summary: string
  /** "待完成" or "已完成". */
  readonly status: string
}

/**
 * The order must match the destructuring in getMockData. Nine of the ten entries are strings, so
 * two swapped ones still compile and simply land in the wrong fields; only the word count, in
 * sixth place, is checked by its type.
 */
type Row = [string, string, string, string, string, number, string, string, string, string]

/**
 * The passages are returned in this order.
 */
const ROWS: readonly Row[] = [
  [
    '1',
    'Passage 1',
    'Two lovely mascots',
    '两个可爱的吉祥物',
    '记叙文-配图故事',
    100,
    'LV1',
    '5分钟',
    '农夫在树下睡着了，不料一只猴子在他熟睡时偷走了他的一只鞋，农夫醒来之后会怎么办呢？一起来读一读下面这篇故事吧！',
    '待完成',
  ],
  [
    '2',
    'Passage 2',
    'The Magic Garden',
    '神奇的花园',
    '记叙文-童话故事',
    120,
    'LV1',
    '6分钟',
    '在一个神奇的花园里，住着许多会说话的动物。有一天，小兔子发现了一个秘密...',
    '已完成',
  ],
  [
    '3',
    'Passage 3',
    'A Day at School',
    '学校的一天',
    '记叙文-日常生活',
    95,
    'LV1',
    '5分钟',
    '小明今天在学校度过了特别的一天，他交到了新朋友，还学会了一项新技能。',
    '待完成',
  ],
  [
    '4',
    'Passage 4',
    'The Lost Puppy',
    '走失的小狗',
    '记叙文-配图故事',
    110,
    'LV2',
    '6分钟',
    '一只可爱的小狗在公园里走失了，好心的孩子们决定帮助它找到主人...',
    '待完成',
  ],
  [
    '5',
    'Passage 5',
    'My Favorite Season',
    '我最喜欢的季节',
    '说明文-自然科学',
    105,
    'LV1',
    '5分钟',
    '每个季节都有它独特的美丽，你最喜欢哪个季节呢？让我们一起来了解四季的特点。',
    '待完成',
  ],
]

export const IntensiveReadingArticle = {
  /** A new list on every call. */
  getMockData(): IntensiveReadingArticle[] {
    // The names given to the positions become the object's keys, so row 1's sixth entry, 100, ends
    // up as wordCount. Each call also builds new article objects, so callers share none of them.
    return ROWS.map(([id, passage, title, cnTitle, genre, wordCount, level, duration, summary, status]) => ({
      id,
      passage,
      title,
      cnTitle,
      genre,
      wordCount,
      level,
      duration,
      summary,
      status,
    }))
  },
}
