// Reading content written for the fake back end: three reading themes with their books, the culture groups of
// each grade (festivals, arts, food) and 25 news articles. Covers are paths on the file store that
// dev/services/reading_files draws.

export const READING_GRADES = ['sevenGrade', 'eightGrade', 'nineGrade'] as const
/**
 * The union comes from the array, so a grade added there becomes a required key of CULTURE_GROUPS
 * at compile time. GRADE_NUMBERS in reading_passage_fixtures is keyed by plain string and gives no
 * such warning.
 */
export type ReadingGrade = (typeof READING_GRADES)[number]

/**
 * Takes a bare name without folder or extension: "book_b11" becomes
 * "pictures/reading/book_b11.svg".
 */
const cover = (name: string) => `pictures/reading/${name}.svg`

/**
 * The id does double duty: it names the cover, and themePassages takes its digits as the seed for
 * a book's passages. The grade is a comma-separated list without spaces, because countOf splits it
 * on the comma and compares whole names. In contentCount, "premium" sizes the intensive lists and
 * "extensive" the extensive ones, and a missing key counts as zero.
 */
function book(
  id: string,
  title: string,
  enTitle: string,
  desc: string,
  grade: string,
  count: number,
  contentCount: Record<string, number>,
) {
  return {
    id,
    title,
    enTitle,
    mainCategory: 'theme',
    mainCategoryName: '主题阅读',
    desc,
    imageUrl: cover(`book_${id}`),
    grade,
    count,
    contentCount,
  }
}

/**
 * The books cover the edge cases of countOf. b22 has no "premium" key, b12 has an extensive count
 * of 0, and b32 has an empty grade, so it belongs to none of the three grades. The count of b13 is
 * a fraction and goes out unrounded. Keep b11 in the seventh grade with at least two premium
 * passages, since initialRecords names its first two. Book ids must stay unique across themes,
 * because themePassages stops at the first match.
 */
export const READING_THEMES = [
  {
    id: 't1',
    name: '人与自我',
    themeReads: [
      book(
        'b11',
        '成长的烦恼',
        'Growing Pains',
        '面对学习压力和友谊的变化，学会认识自己、接纳自己。',
        'sevenGrade,eightGrade',
        1286,
        { premium: 23, extensive: 6 },
      ),
      book('b12', '我的梦想', 'My Dream', '从一个小小的愿望出发，写下通往未来的计划。', 'sevenGrade', 964, {
        premium: 3,
        extensive: 0,
      }),
      book(
        'b13',
        '健康生活',
        'A Healthy Life',
        '饮食、运动与睡眠，好习惯让每一天更有精神。',
        'eightGrade,nineGrade',
        752.6,
        {
          premium: 2,
          extensive: 3,
        },
      ),
    ],
  },
  {
    id: 't2',
    name: '人与社会',
    themeReads: [
      book(
        'b21',
        '志愿者的一天',
        'A Day as a Volunteer',
        '在社区里帮助他人，也收获了意想不到的快乐。',
        'eightGrade',
        531,
        {
          premium: 3,
          extensive: 5,
        },
      ),
      book(
        'b22',
        '科技改变生活',
        'Technology in Our Lives',
        '从手机到机器人，科技让生活更方便也带来新问题。',
        'nineGrade',
        877,
        {
          extensive: 4,
        },
      ),
    ],
  },
  {
    id: 't3',
    name: '人与自然',
    themeReads: [
      book(
        'b31',
        '保护地球',
        'Save the Earth',
        '垃圾分类、节约用水，保护环境从身边小事做起。',
        'sevenGrade,nineGrade',
        1502,
        {
          premium: 5,
          extensive: 5,
        },
      ),
      book('b32', '动物朋友', 'Animal Friends', '大熊猫、海豚和候鸟，认识与我们共享地球的动物。', '', 418, {
        premium: 2,
        extensive: 2,
      }),
      book('b33', '四季之美', 'Beauty of the Seasons', '春花、夏雨、秋叶、冬雪，感受自然的变化。', 'sevenGrade', 690, {
        premium: 0,
        extensive: 4,
      }),
    ],
  },
]

/**
 * The discourse id must stay the item id with "d-" in front: the saveread route strips that prefix
 * to find the learning record. Thus "c701" has the article "d-c701" and the cover "culture_c701".
 */
function article(id: string, title: string, enTitle: string, wordNum: number, sentenceNum: number) {
  return { id, discourseId: `d-${id}`, title, enTitle, coverImage: cover(`culture_${id}`), wordNum, sentenceNum }
}

/**
 * The digit n keeps article ids apart between grades, as in "c701" and "c801". Within a grade the
 * groups use separate ranges, 01 onwards here, 11 onwards for arts and 21 onwards for food, so an
 * added article must stay inside its own range. initialRecords refers to "c701" and "c702".
 */
const festivals = (grade: string, n: number) => ({
  id: `cf-${grade}`,
  title: '传统节日',
  enTitle: 'Traditional Festivals',
  lists: [
    article(`c${n}01`, '春节', 'The Spring Festival', 320, 6),
    article(`c${n}02`, '端午节', 'The Dragon Boat Festival', 280, 5),
    article(`c${n}03`, '中秋节', 'The Mid-Autumn Festival', 300, 6),
    article(`c${n}04`, '元宵节', 'The Lantern Festival', 260, 4),
  ],
})

/**
 * Must return the same shape as festivals, whose return type stands for every group in
 * CULTURE_GROUPS.
 */
const arts = (grade: string, n: number) => ({
  id: `ca-${grade}`,
  title: '传统艺术',
  enTitle: 'Traditional Arts',
  lists: [
    article(`c${n}11`, '京剧', 'Peking Opera', 350, 7),
    article(`c${n}12`, '剪纸', 'Paper Cutting', 240, 4),
    article(`c${n}13`, '书法', 'Chinese Calligraphy', 310, 6),
    article(`c${n}14`, '皮影戏', 'Shadow Puppetry', 290, 5),
    article(`c${n}15`, '中国结', 'Chinese Knots', 220, 4),
  ],
})

/**
 * Six articles, against five in arts and four in festivals, so the groups of a grade differ in
 * length.
 */
const food = (grade: string, n: number) => ({
  id: `cd-${grade}`,
  title: '传统美食',
  enTitle: 'Traditional Food',
  lists: [
    article(`c${n}21`, '饺子', 'Dumplings', 260, 5),
    article(`c${n}22`, '月饼', 'Mooncakes', 240, 4),
    article(`c${n}23`, '粽子', 'Zongzi', 250, 5),
    article(`c${n}24`, '汤圆', 'Tangyuan', 230, 4),
    article(`c${n}25`, '北京烤鸭', 'Peking Duck', 330, 6),
    article(`c${n}26`, '茶', 'Chinese Tea', 300, 6),
  ],
})

/**
 * The route sends these arrays as they stand, so their order is the order in the answer. It
 * differs from grade to grade, and the ninth grade has no arts group. The digit passed must belong
 * to the grade of its key, or article ids would clash between grades.
 */
export const CULTURE_GROUPS: Record<ReadingGrade, ReturnType<typeof festivals>[]> = {
  sevenGrade: [festivals('sevenGrade', 7), arts('sevenGrade', 7), food('sevenGrade', 7)],
  eightGrade: [arts('eightGrade', 8), food('eightGrade', 8), festivals('eightGrade', 8)],
  nineGrade: [food('nineGrade', 9), festivals('nineGrade', 9)],
}

/**
 * Each row holds the English title, the Chinese title and the comma-separated key words. The
 * position decides the id, so a row inserted in the middle renumbers those after it and moves the
 * records of "n1" and "n2" to other articles. With a page size of 10, the 25 rows make three
 * pages, the last with five items.
 */
const NEWS_TOPICS: [string, string, string][] = [
  ['China Launches a New Space Station Module', '中国发射空间站新舱段', 'space,rocket'],
  ['Students Plant Trees on Arbor Day', '学生们在植树节植树', 'tree,environment'],
  ['A Robot Teacher Visits a Village School', '机器人老师走进乡村学校', 'robot,school'],
  ['Pandas Celebrate Their Birthday', '大熊猫过生日', 'panda,birthday'],
  ['The High-Speed Train Reaches a New City', '高铁通到新城市', 'train,travel'],
  ['A Library Opens in the Mountains', '大山里开了一座图书馆', 'library,reading'],
  ['Young Players Win the Football Cup', '小球员赢得足球杯', 'football,team'],
  ['Clean Energy Lights Up the Desert', '清洁能源点亮沙漠', 'energy,solar'],
  ['A Museum Night for Families', '博物馆家庭之夜', 'museum,history'],
  ['Students Learn to Save Water', '学生学习节约用水', 'water,save'],
  ['Dragon Boat Races Draw Big Crowds', '龙舟赛吸引众多观众', 'race,festival'],
  ['A New Bridge Connects Two Islands', '新大桥连接两座岛屿', 'bridge,island'],
  ['Scientists Find a Rare Bird', '科学家发现珍稀鸟类', 'bird,science'],
  ['School Lunch Goes Green', '学校午餐更健康', 'lunch,health'],
  ['Kids Code Their First Game', '孩子们编出第一个游戏', 'code,game'],
  ['A Snowy Winter in the North', '北方的雪冬', 'snow,winter'],
  ['Farmers Use Drones in the Fields', '农民在田里用无人机', 'drone,farm'],
  ['The Lantern Show Lights Up the Park', '灯会点亮公园', 'lantern,park'],
  ['A Marathon for Everyone', '全民马拉松', 'marathon,sport'],
  ['Old Street Gets a New Look', '老街换新颜', 'street,city'],
  ['Pupils Write Letters to Astronauts', '小学生给航天员写信', 'letter,astronaut'],
  ['Recycling Becomes a Habit', '垃圾分类成为习惯', 'recycle,habit'],
  ['A Summer Camp by the Sea', '海边夏令营', 'camp,summer'],
  ['Traditional Tea Meets Young People', '传统茶遇见年轻人', 'tea,culture'],
  ['The Night Sky Festival', '星空节', 'star,sky'],
]

/**
 * The figures follow from the position, so they are the same on every run. The third item gets
 * difficulty "4" (1 + 3 % 5), 7 sentences (4 + 3 % 4), 201 words and a count of 339. Difficulties
 * stay within "1" to "5" and sentence numbers within 4 to 7.
 */
export const NEWS_ITEMS = NEWS_TOPICS.map(([enTitle, title, wordKey], i) => {
  // Counts from 1, so the ids run from "n1" to "n25".
  const n = i + 1
  return {
    id: `n${n}`,
    discourseId: `d-n${n}`,
    title,
    enTitle,
    coverImage: cover(`news_n${n}`),
    // the first two carry no level, so the help link stands on the third
    readDifficulty: n <= 2 ? '' : String(1 + (n % 5)),
    sentenceNum: 4 + (n % 4),
    electStatus: '0',
    isNew: n <= 3 ? '1' : '0',
    wordKey,
    wordNum: 180 + n * 7,
    count: 300 + n * 13,
    contentCount: {},
  }
})

/**
 * Where the pupil stands at the start: one festival read twice, one news article read, and of the first book's
 * seventh-grade intensive passages the first read and practised, the second read only.
 */
export function initialRecords(): Record<'0' | '1' | '2', { id: string; readNum: number; qusNum: number }[]> {
  // Built anew on each call, because markRead and practise change the entries in place and push
  // new ones; a shared constant would carry one test's readings past a reset. The key is the
  // nameType of the routes. The practised passage "pi-b11-7-1" also has a starting accuracy in
  // reading_intensive_articles, so change the two together.
  return {
    '0': [
      { id: 'pi-b11-7-1', readNum: 1, qusNum: 3 },
      { id: 'pi-b11-7-2', readNum: 1, qusNum: 0 },
    ],
    '1': [
      { id: 'c701', readNum: 2, qusNum: 0 },
      { id: 'c702', readNum: 0, qusNum: 0 },
    ],
    '2': [
      { id: 'n1', readNum: 1, qusNum: 0 },
      { id: 'n2', readNum: 0, qusNum: 0 },
    ],
  }
}
