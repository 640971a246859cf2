/*
 * Checks how the tab models turn loose JSON into complete records, and that the sample data stays
 * as written. The theme and culture tests feed raw objects to fromJson or listOf and cover three
 * outcomes: missing values get defaults, ids become text, and a value of the wrong kind throws
 * instead of being patched over. The sample tests compare the lists value by value, so an edit to
 * a sample text has to be repeated here.
 */
import { describe, expect, it } from 'vitest'
import { CurrentWritingModel } from './current_writing_model'
import { IntensiveReadingArticle } from './intensive_reading_article'
import { ReadingThemeModel } from './reading_theme_model'
import { TraditionalCultureModel } from './traditional_culture_model'

/**
 * Wraps one read in a theme, since the model takes everything but the name from the first read.
 */
const theme = (read: Record<string, unknown>, name = '人与自然') =>
  ReadingThemeModel.fromJson({ name, themeReads: [read] })

describe('ReadingThemeModel', () => {
  it.each([
    ['no "themeReads"', { name: 'A' }],
    ['an empty "themeReads"', { name: 'A', themeReads: [] }],
  ])('reads a theme from its name alone with %s', (_, json) => {
    // Compares the whole model, so a field added to it with a value has to be added here as well.
    // A missing first read and an empty list must end in the same defaults.
    expect(ReadingThemeModel.fromJson(json)).toEqual({
      id: '',
      name: 'A',
      title: '',
      enTitle: '',
      desc: '',
      imageUrl: '',
      total: 0,
      count: 0,
      grades: [],
      isExpanded: true,
      extensive: 0,
      premium: 0,
    })
  })

  // Expected values are in the order extensive, premium, total: 4 and 2.5 add up to 6.5, and a
  // part that is missing counts as 0.
  it.each([
    [{ extensive: 3 }, [3, 0, 3]],
    [{ premium: 2.5, extensive: 4 }, [4, 2.5, 6.5]],
    [undefined, [0, 0, 0]],
  ])('reads the content count %j as extensive, premium and total %j', (contentCount, expected) => {
    const t = theme({ contentCount })
    expect([t.extensive, t.premium, t.total]).toEqual(expected)
  })

  // The trimmed piece is used only for the lookup. " nineGrade" is therefore found, while the
  // unknown " x " keeps its spaces. The empty text needs its own case because splitting it would
  // give one empty piece, not none.
  it.each([
    ['sevenGrade,eightGrade', ['七年级', '八年级']],
    ['sevenGrade, nineGrade', ['七年级', '九年级']],
    ['sevenGrade,x', ['七年级', 'x']],
    ['sevenGrade, x ', ['七年级', ' x ']],
    ['', []],
  ])('shows the grades "%s" as %j', (grade, names) => {
    expect(theme({ grade }).grades).toEqual(names)
  })

  it('keeps numbers of the first read only, a numeric id as its text', () => {
    // The second read, with id 99, must leave no trace, and 7.9 must come through unrounded.
    const t = ReadingThemeModel.fromJson({ name: 'N', themeReads: [{ id: 12, count: 7.9, title: 'T' }, { id: 99 }] })
    expect([t.id, t.count, t.title]).toEqual(['12', 7.9, 'T'])
  })

  // Each case is wrong at a different depth, from the list itself down to a number inside
  // contentCount. "6" and "3" look like numbers but are not converted.
  it.each([
    ['"themeReads" that is no list', { themeReads: {} }],
    ['a first read that is no object', { themeReads: [5] }],
    ['a count sent as a text', { themeReads: [{ count: '6' }] }],
    ['a content count that is no object', { themeReads: [{ contentCount: 3 }] }],
    ['an extensive count sent as a text', { themeReads: [{ contentCount: { extensive: '3' } }] }],
  ])('fails the read on %s', (_, json) => {
    expect(() => ReadingThemeModel.fromJson(json)).toThrow()
  })

  it('copies with the card closed and every other field kept', () => {
    const t = theme({ id: 'a', contentCount: { premium: 1 } })
    // The model starts open, so closing it is a real change, and the spread of `t` shows that
    // nothing else moved.
    expect(ReadingThemeModel.copyWith(t, { isExpanded: false })).toEqual({ ...t, isExpanded: false })
  })
})

describe('TraditionalCultureModel', () => {
  it('counts its articles, none read, closed', () => {
    const g = TraditionalCultureModel.fromJson({
      id: 7,
      title: '传统节日',
      sort: 2,
      lists: [1, 2, 3, 4].map((n) => ({ id: n, title: `t${n}`, wordNum: 100, sentenceNum: 8, sort: n })),
    })
    // totalCount is the length of `lists`, here 4, not a number taken from the JSON. The numeric
    // id 7 becomes "7".
    expect([g.id, g.totalCount, g.readCount, g.isExpanded, g.sort]).toEqual(['7', 4, 0, false, 2])
    // The exact comparison shows that the article's wordNum, sentenceNum and sort are not carried
    // into the model, and that the missing cover and English title become empty texts.
    expect(g.lists[0]).toEqual({ id: '1', coverImage: '', title: 't1', enTitle: '' })
    expect(TraditionalCultureModel.copyWith(g, { isExpanded: true })).toMatchObject({ isExpanded: true, readCount: 0 })
  })

  // An article's sort and wordNum never reach the model, yet a wrong kind in them still fails the
  // whole group, because the record is checked before it is reduced.
  it.each([
    ['an article sort sent as a text', { lists: [{ sort: '1' }] }],
    ['a word count sent as a text', { lists: [{ wordNum: 'many' }] }],
    ['articles that are no list', { lists: {} }],
    ['an article that is no object', { lists: ['a'] }],
    ['a group sort sent as a text', { sort: '1' }],
  ])('fails the read on %s', (_, json) => {
    expect(() => TraditionalCultureModel.fromJson(json)).toThrow()
  })

  // Only a real array is read as groups; the text "[]" is not parsed.
  it.each([[{ list: [] }], [null], ['[]']])('reads the answer %j as no groups', (obj) => {
    expect(TraditionalCultureModel.listOf(obj)).toEqual([])
  })
})

describe('the sample data', () => {
  it('gives the three writing categories, each a fresh list', () => {
    const data = CurrentWritingModel.getMockData()
    // toBe compares identity, so this fails if both calls return one shared list, even with equal
    // contents.
    expect(data).not.toBe(CurrentWritingModel.getMockData())
    expect(
      data.map((c) => [c.id, c.name, c.articles.map((a) => [a.id, a.coverColor, a.tag, a.title, a.status])]),
    ).toEqual([
      ['1', '心理', [['1-1', 0xff9acd32, '已读', 'The Surprising Health Benefits of Swearing', '已读']]],
      ['2', '科普', [['2-1', 0xffff6b6b, '热', 'The Surprising Health Benefits of Swearing', '']]],
      ['3', '热点', [['3-1', 0xff9b88d4, '热', 'Quotes That Will Remind You Of The Joy And Power Of Books', '']]],
    ])
    // The values shared by the three samples are checked apart, which keeps the table above to
    // what differs.
    for (const a of data.flatMap((c) => c.articles)) {
      expect([a.articleCount, a.cnTitle, a.wordCount, a.level]).toEqual([
        15,
        '竟竟更健康?说脏话的4大身心益处!',
        508,
        'LV7',
      ])
    }
  })

  it('gives the five passages in order, each a fresh list', () => {
    const data = IntensiveReadingArticle.getMockData()
    expect(data).not.toBe(IntensiveReadingArticle.getMockData())
    expect(
      data.map((a) => [a.id, a.passage, a.title, a.cnTitle, a.genre, a.wordCount, a.level, a.duration, a.status]),
    ).toEqual([
      ['1', 'Passage 1', 'Two lovely mascots', '两个可爱的吉祥物', '记叙文-配图故事', 100, 'LV1', '5分钟', '待完成'],
      ['2', 'Passage 2', 'The Magic Garden', '神奇的花园', '记叙文-童话故事', 120, 'LV1', '6分钟', '已完成'],
      ['3', 'Passage 3', 'A Day at School', '学校的一天', '记叙文-日常生活', 95, 'LV1', '5分钟', '待完成'],
      ['4', 'Passage 4', 'The Lost Puppy', '走失的小狗', '记叙文-配图故事', 110, 'LV2', '6分钟', '待完成'],
      ['5', 'Passage 5', 'My Favorite Season', '我最喜欢的季节', '说明文-自然科学', 105, 'LV1', '5分钟', '待完成'],
    ])
    // The summaries are compared by themselves to keep the rows above short; the order is the
    // same.
    expect(data.map((a) => a.summary)).toEqual([
      '农夫在树下睡着了，不料一只猴子在他熟睡时偷走了他的一只鞋，农夫醒来之后会怎么办呢？一起来读一读下面这篇故事吧！',
      '在一个神奇的花园里，住着许多会说话的动物。有一天，小兔子发现了一个秘密...',
      '小明今天在学校度过了特别的一天，他交到了新朋友，还学会了一项新技能。',
      '一只可爱的小狗在公园里走失了，好心的孩子们决定帮助它找到主人...',
      '每个季节都有它独特的美丽，你最喜欢哪个季节呢？让我们一起来了解四季的特点。',
    ])
  })
})
