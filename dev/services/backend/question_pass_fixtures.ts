// The exam question pass of the fake back end: eight question types with their marks, their techniques (HTML
// with a script that must never run and a recording on the file store) and practice ids; two exam types with
// regions, about 25 papers, and the download price, statuses and the pupil's points.

export interface FakeSkillType {
  /**
   * Also the key into techItems and zhongKaoIds, so a renamed id has to change in all three
   * places.
   */
  id: string
  name: string
  scoreRatio: string
  /**
   * Optional on purpose: z7 has none, and skillTypes then sends no such key.
   */
  num?: number
}

/**
 * The ratios are strings and add up to 100. num is set by hand, not counted from the other tables:
 * z2 says 4 but has two techniques and two practice ids.
 */
export const SKILL_TYPES: FakeSkillType[] = [
  { id: 'z1', name: '听力理解', scoreRatio: '20', num: 3 },
  { id: 'z2', name: '单项选择', scoreRatio: '10', num: 4 },
  { id: 'z3', name: '完形填空', scoreRatio: '15', num: 3 },
  { id: 'z4', name: '阅读理解', scoreRatio: '25', num: 5 },
  { id: 'z5', name: '任务型阅读', scoreRatio: '8', num: 2 },
  { id: 'z6', name: '词汇运用', scoreRatio: '7', num: 2 },
  { id: 'z7', name: '口语交际', scoreRatio: '5' },
  { id: 'z8', name: '书面表达', scoreRatio: '10', num: 3 },
]

/** The recording of a technique, on the file store beside the memorisation zone's. */
export const TECH_AUDIO = 'audio/review/tech_z1_1.wav'

/**
 * Typed as unknown because z1 mixes in malformed entries: a bare 7, and an item with an empty name
 * whose text sits in intro instead of content. z5 has an empty list while z7 has no key at all, so
 * both ways of having nothing occur.
 */
const techItems: Record<string, unknown[]> = {
  z1: [
    {
      id: 't1',
      name: '听力技巧：抓关键词',
      audioFile: TECH_AUDIO,
      content:
        '<p>听之前先<strong>读题</strong>，圈出问题里的<strong>关键词</strong>。</p><p>听的时候注意 when、where、who 这类词。</p><img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script>',
    },
    {
      name: '听力技巧：预测答案',
      audioFile: 'audio/review/tech_z1_2.wav',
      content: '<p>根据选项<strong>预测</strong>可能听到的内容，边听边排除。</p>',
    },
    7,
    { name: '', intro: '<p>听完后<strong>检查</strong>拼写和时态。</p>', content: '' },
  ],
  z2: [
    { name: '单选技巧：看清时态', content: '<p>找时间状语，确定<strong>时态</strong>。</p>' },
    { name: '单选技巧：固定搭配', content: '<p>熟记 look forward to 这类<strong>搭配</strong>。</p>' },
  ],
  z3: [{ name: '完形技巧：通读全文', content: '<p>先读首尾句，把握<strong>大意</strong>。</p>' }],
  z4: [
    { name: '阅读技巧：略读', content: '<p>快速浏览，找出每段的<strong>主题句</strong>。</p>' },
    { name: '阅读技巧：定位', content: '<p>带着问题回原文<strong>定位</strong>。</p>' },
  ],
  z5: [],
  z6: [{ name: '词汇技巧：词形变化', content: '<p>注意名词复数和动词<strong>第三人称单数</strong>。</p>' }],
  z8: [{ name: '写作技巧：列提纲', content: '<p>先列<strong>提纲</strong>，再动笔。</p>' }],
}

const zhongKaoIds: Record<string, string[]> = {
  z1: ['zq1', 'zq2', 'zq3'],
  z2: ['zq21', 'zq22'],
  z3: ['zq31'],
  z4: ['zq41', 'zq42', 'zq43'],
  z5: [],
  z6: ['zq61'],
  z8: ['zq81'],
}

/**
 * The values here are the codes the paper list is filtered by, so they must agree with the
 * examType and region given to the papers below. Shanghai and Guangdong occur only under mock,
 * Jiangsu only under real.
 */
const EXAM_TYPES = [
  {
    value: 'mock',
    label: '模拟卷',
    list: [
      { value: 'bj', label: '北京' },
      { value: 'sh', label: '上海' },
      { value: 'gd', label: '广东省广州市天河区' },
    ],
  },
  {
    value: 'real',
    label: '真题卷',
    list: [
      { value: 'bj', label: '北京' },
      { value: 'js', label: '江苏' },
    ],
  },
]

const REGION_NAMES: Record<string, string> = { bj: '北京', sh: '上海', gd: '广东省广州市天河区', js: '江苏' }

interface FakePaper {
  examPaperId: string
  examName: string
  examType: string
  region: string
  record: Record<string, unknown>
}

const papers: FakePaper[] = Array.from({ length: 25 }, (_, i) => {
  // Indexes 4, 9, 14, 19 and 24 are real papers, the other twenty mock ones.
  const examType = i % 5 === 4 ? 'real' : 'mock'
  // Real papers alternate between bj and js by even or odd index; mock ones rotate through three
  // regions, so index 7 is sh.
  const region = examType === 'real' ? (i % 2 === 0 ? 'bj' : 'js') : (['bj', 'sh', 'gd'][i % 3] as string)
  // The year drops by one every six papers, from 2026 down to 2022 at index 24. As it never rises
  // with the index, the array is already newest first and needs no sorting.
  const year = 2026 - Math.floor(i / 6)
  const examPaperId = `ep${String(i + 1).padStart(2, '0')}`
  const examName = `${year}年${REGION_NAMES[region]}中考英语${examType === 'real' ? '真题' : `模拟卷（${(i % 4) + 1}）`}`
  // One flag drives testState, proId, completionRate and score so that they agree. The highest
  // score, at index 24, is 84.5 + 24 = 108.5, below the total of 120.
  const done = i % 3 === 0
  return {
    examPaperId,
    examName,
    examType,
    region,
    record: {
      id: `r${i + 1}`,
      examPaperId,
      examName,
      totalScore: 120,
      dedicatedRegion: region,
      examTypeName: examType === 'real' ? '真题卷' : '模拟卷',
      jointExamineName: `${REGION_NAMES[region]}联考`,
      testState: done ? '1' : '0',
      downloadState: i % 2 === 0 ? '1' : '0',
      downloadUrl: '',
      mp3Url: '',
      proId: done ? `pro${i + 1}` : '',
      freeFlag: '1',
      completionRate: done ? 100 : 40,
      examDuration: 120,
      score: done ? 84.5 + i : 0,
      downTooState: '0',
      isState: '0',
      // the first paper names no region
      ...(i === 0 ? {} : { areaName: REGION_NAMES[region] }),
      accuracy: i % 4 === 0 ? 85 : 78.25,
    },
  }
})

export const questionPassFixtures = {
  // Tests for undefined, not falsiness, so a num of 0 would still be sent.
  skillTypes: () => SKILL_TYPES.map(({ num, ...rest }) => (num === undefined ? rest : { ...rest, num })),
  techItems,
  zhongKaoIds,
  filters: () => ({ stuPoint: 0, examTypes: EXAM_TYPES, teaPoint: 0 }),
  /** Papers of a type and region whose name holds the search text, newest first. */
  papers(examType: string, rsId: string, examName: string): Record<string, unknown>[] {
    // An empty type or region sets no limit, and an empty search text matches because includes('')
    // is true. Type "real" with region "js" leaves ep10 and ep20. The stored records themselves
    // are returned, not copies, so a caller that changes one changes later answers too.
    return papers
      .filter((p) => (examType === '' || p.examType === examType) && (rsId === '' || p.region === rsId))
      .filter((p) => p.examName.includes(examName))
      .map((p) => p.record)
  },
  // Exact match on ids ep01 to ep25; the download routes refuse an id that fails it.
  knownPaper: (id: string) => papers.some((p) => p.examPaperId === id),
  /** The points one paper costs. */
  price: 15,
}
