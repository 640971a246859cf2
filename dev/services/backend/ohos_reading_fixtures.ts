// The OpenHarmony reading pages' themes and culture groups: 23 themes over three pages of 10, some with only
// intensive passages, some with only extensive ones, some with both; four culture groups of 1, 2, 3 and 5
// articles. Covers are SVG pictures on the file store.

const NAMES = [
  '人与自然',
  '人与自我',
  '人与社会',
  '校园生活',
  '家庭与朋友',
  '科学与技术',
  '健康生活',
  '旅行与交通',
  '节日与习俗',
  '环境保护',
  '历史与文化',
  '体育运动',
  '艺术与音乐',
  '动物世界',
  '未来职业',
  '饮食文化',
  '城市与乡村',
  '志愿服务',
  '网络与安全',
  '四季与天气',
  '名人故事',
  '发明创造',
  '阅读与成长',
]

/**
 * Paired with NAMES by position, so a title inserted in one list must be inserted at the same
 * index in the other, or the later themes get the wrong book. Each pair is English first, then
 * Chinese.
 */
const BOOKS: [string, string][] = [
  ['The Secret of the Forest', '森林的秘密'],
  ['Who Am I?', '我是谁'],
  ['Helping Hands', '伸出援手'],
  ['A New Term', '新学期'],
  ['My Best Friend', '我最好的朋友'],
  ['Robots at Home', '家里的机器人'],
  ['Eat Well, Sleep Well', '吃得好，睡得香'],
  ['On the Road', '在路上'],
  ['The Spring Festival', '春节'],
  ['Save Our Planet', '拯救地球'],
  ['Stories of the Silk Road', '丝绸之路的故事'],
  ['The Big Match', '大赛'],
  ['Songs of the Heart', '心之歌'],
  ['Life in the Ocean', '海洋生物'],
  ['When I Grow Up', '长大以后'],
  ['Dumplings and Noodles', '饺子和面条'],
  ['Two Homes', '两个家'],
  ['A Day of Giving', '奉献的一天'],
  ['Safe Online', '网上安全'],
  ['Rain or Shine', '无论晴雨'],
  ['A Brave Scientist', '勇敢的科学家'],
  ['Great Ideas', '伟大的想法'],
  ['Books Make Us Grow', '书伴我成长'],
]

/**
 * One string may hold several grades joined by commas; themes take these in turn, so index 7 gets
 * entry 7 % 5 = 2, "eightGrade,nineGrade".
 */
const GRADES = ['sevenGrade,eightGrade', 'sevenGrade', 'eightGrade,nineGrade', 'nineGrade', 'sevenGrade,nineGrade']

/**
 * Picks by index which kinds of passage a theme has. A kind the theme lacks has its key left out
 * instead of set to 0, so readers must cope with a missing key.
 */
function contentCount(i: number): Record<string, number> {
  switch (i % 3) {
    case 0:
      // Both kinds: index 9 gives premium 3 + 1 = 4 and extensive 2 + 4 = 6.
      return { premium: 3 + (i % 4), extensive: 2 + (i % 5) }
    case 1:
      return { premium: 2 + (i % 3) }
    default:
      // Extensive only: index 2 gives 4 and index 5 gives 5.
      return { extensive: 4 + (i % 2) }
  }
}

/**
 * Built once at load, and the pages are slices of this array, so its order is the order shown.
 * Theme ids and cover names count from 1 while the inner read ids count from 1000: index 0 becomes
 * "oh1", read 1000 and theme_1.svg. The cover name has to keep the form that ohosCoverOf parses.
 */
export const OHOS_THEMES = NAMES.map((name, i) => {
  // The fallback pair keeps a theme whose name has no matching book from failing here.
  const [enTitle, title] = BOOKS[i] ?? ['Reading', '阅读']
  return {
    id: `oh${i + 1}`,
    name,
    themeReads: [
      {
        id: 1000 + i,
        title,
        enTitle,
        desc: `围绕“${name}”主题精选的中考阅读材料，从简单的故事到真实的语篇，帮助你积累话题词汇、掌握阅读技巧，读懂、读透每一篇文章。`,
        imageUrl: `pictures/ohos_reading/theme_${i + 1}.svg`,
        grade: GRADES[i % GRADES.length],
        // around five: some cards show their readers, some do not
        count: [3, 5, 6, 12, 128, 2][i % 6],
        contentCount: contentCount(i),
      },
    ],
  }
})

/**
 * Group and n together make the id and cover name, so a pair must not be used twice. The counts
 * grow with n: article 3 of group 4 is "oc4-3" with 240 words and 15 sentences.
 */
function article(group: number, n: number, title: string, enTitle: string) {
  return {
    id: `oc${group}-${n}`,
    coverImage: `pictures/ohos_reading/culture_${group}_${n}.svg`,
    title,
    enTitle,
    wordNum: 180 + n * 20,
    sentenceNum: 12 + n,
    sort: n,
  }
}

export const OHOS_CULTURE_GROUPS = [
  {
    id: 'og1',
    title: '传统节日',
    enTitle: 'Traditional Festivals',
    sort: 1,
    lists: [article(1, 1, '春节', 'The Spring Festival')],
  },
  {
    id: 'og2',
    title: '传统美食',
    enTitle: 'Traditional Food',
    sort: 2,
    lists: [article(2, 1, '饺子', 'Dumplings'), article(2, 2, '月饼', 'Mooncakes')],
  },
  {
    id: 'og3',
    title: '传统艺术',
    enTitle: 'Traditional Arts',
    sort: 3,
    lists: [
      article(3, 1, '京剧', 'Peking Opera'),
      article(3, 2, '书法', 'Calligraphy'),
      article(3, 3, '剪纸', 'Paper Cutting'),
    ],
  },
  {
    id: 'og4',
    title: '古代发明',
    enTitle: 'Ancient Inventions',
    sort: 4,
    lists: [
      article(4, 1, '造纸术', 'Papermaking'),
      article(4, 2, '印刷术', 'Printing'),
      article(4, 3, '指南针', 'The Compass'),
      article(4, 4, '火药', 'Gunpowder'),
      article(4, 5, '丝绸与丝绸之路上的一段特别长的旅行故事', 'Silk and a Very Long Journey along the Silk Road'),
    ],
  },
]

const HUES = [18, 42, 96, 150, 200, 262, 320]

/** A cover: a soft gradient, a book shape and the picture's number. */
export function ohosCoverOf(name: string): string | undefined {
  // The anchors make the whole file name match; anything else returns undefined, which the cover
  // route answers with 404. Only digits are captured besides the kind, so the label needs no
  // escaping in the markup.
  const m = /^(theme|culture)_(\d+)(?:_(\d+))?\.svg$/.exec(name)
  if (!m) return undefined
  // For culture_4_3.svg this is 4 * 7 + 3 = 31, and 31 % 7 = 3 picks hue 150. A missing second
  // number counts as 0.
  const n = Number(m[2]) * 7 + Number(m[3] ?? 0)
  const hue = HUES[n % HUES.length]
  const label = m[1] === 'theme' ? `T${m[2]}` : `${m[2]}-${m[3] ?? 0}`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="240" viewBox="0 0 180 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,72%)"/><stop offset="1" stop-color="hsl(${hue},60%,48%)"/></linearGradient></defs>
<rect width="180" height="240" fill="url(#g)"/>
<circle cx="140" cy="40" r="26" fill="hsl(${hue},80%,88%)" opacity="0.7"/>
<path d="M40 90 h46 a8 8 0 0 1 4 2 a8 8 0 0 1 4 -2 h46 v90 h-46 a8 8 0 0 0 -4 2 a8 8 0 0 0 -4 -2 h-46 z" fill="#fff" opacity="0.85"/>
<path d="M90 92 v90" stroke="hsl(${hue},50%,45%)" stroke-width="2"/>
<text x="16" y="34" font-family="sans-serif" font-size="18" font-weight="bold" fill="#fff">${label}</text>
</svg>`
}
