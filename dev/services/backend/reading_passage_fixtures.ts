// The theme passage lists written for the fake back end: every book's intensive (readType 1) and extensive
// (readType 2) passages for each grade, the reading-level help (prompt messages of type "2") and the reading
// strategies (type "1") with their details. Passage ids name the list: "pi-b11-7-3" is the third intensive
// passage of book b11 for the seventh grade; its article is "d-pi-b11-7-3".
import { READING_GRADES, READING_THEMES } from './reading_fixtures'

/**
 * themePassages steps through these 23 pairs five at a time. As 5 and 23 share no factor, a list
 * repeats no title before its 24th passage, and the 23 intensive passages of b11 use each pair
 * once. With a length divisible by 5 the titles would repeat much sooner: 25 pairs would give just
 * five different ones.
 */
const TOPICS: [string, string][] = [
  ['My First Day at Middle School', '我的中学第一天'],
  ['A Letter to My Future Self', '写给未来的自己'],
  ['The Lost Wallet', '丢失的钱包'],
  ['How Bees Make Honey', '蜜蜂如何酿蜜'],
  ['Why We Need Sleep', '我们为什么需要睡眠'],
  ['The School Sports Day', '学校运动会'],
  ['A Trip to the Science Museum', '科技馆之旅'],
  ['Grandma’s Garden', '奶奶的花园'],
  ['How to Make a Paper Plane', '怎样折纸飞机'],
  ['The Boy Who Loved Books', '爱书的男孩'],
  ['Helping at the Old People’s Home', '在敬老院帮忙'],
  ['Robots in Our Kitchen', '厨房里的机器人'],
  ['The Life of a Panda', '大熊猫的一生'],
  ['Saving Water at Home', '在家节约用水'],
  ['A Rainy Weekend', '下雨的周末'],
  ['My Best Friend Lily', '我最好的朋友莉莉'],
  ['The Great Wall', '长城'],
  ['Learning to Swim', '学游泳'],
  ['The Story of Paper', '纸的故事'],
  ['A Day Without Phones', '没有手机的一天'],
  ['Birds on Their Way South', '南飞的候鸟'],
  ['The Class Picnic', '班级野餐'],
  ['Why the Sea Is Salty', '海水为什么是咸的'],
]

/**
 * Handed out in rotation, so the fifth passage of a list has the same guide as the first.
 */
const GUIDES = [
  '先看标题猜一猜故事内容，再找出事情发生的时间、地点和人物。',
  '阅读时圈出每段的中心句，读完后试着用一句话概括全文。',
  '注意文中表示先后顺序的词，如 first、then、finally。',
  '遇到生词先根据上下文猜测词义，读完再查词典核对。',
]

/**
 * Neighbouring passages alternate between the two; an odd seed such as 11 starts with the second.
 */
const TYPES = ['记叙文', '说明文'] as const

/**
 * Supplies the grade part of a passage id. A grade without an entry goes into the id under its own
 * name.
 */
const GRADE_NUMBERS: Record<string, string> = { sevenGrade: '7', eightGrade: '8', nineGrade: '9' }

/**
 * One row of a passage list. Its values are computed from the book's digits and the position, so
 * the same query gives the same rows again.
 */
export interface PassageFixture {
  id: string
  /**
   * The passage id with "d-" in front, the form that isIntensive tests and saveread strips.
   */
  discourseId: string
  type: string
  title: string
  enTitle: string
  /**
   * A plain number from 3 to 8, not a timestamp.
   */
  readDate: number
  /**
   * Lies between 160 and 379.
   */
  readNum: number
  questionNum: number
  /**
   * A digit from "1" to "5" as text; unlike the news items, no passage leaves it empty.
   */
  readDifficulty: string
  readExplain: string
}

/** How many passages a book has for a reading type and grade: all of them in its own grades, three elsewhere. */
function countOf(book: (typeof READING_THEMES)[number]['themeReads'][number], readType: '1' | '2', grade: string) {
  // The cast admits that a key may be absent, which the declared type of contentCount hides.
  const counts = book.contentCount as Record<string, number | undefined>
  // For b22, which has no "premium" key, the intensive count becomes 0 instead of undefined.
  const all = (readType === '1' ? counts.premium : counts.extensive) ?? 0
  // Compares whole names after the split. b11 lists the seventh and eighth grades, so both get its
  // full 23 intensive passages. The empty grade of b32 splits into one empty string, which matches
  // none of the three grades.
  if (book.grade.split(',').includes(grade)) return all
  // The ninth grade gets 3 of the 23 from b11, while b32 gives its 2 to each of the three grades.
  // A name outside READING_GRADES gets none here.
  return (READING_GRADES as readonly string[]).includes(grade) ? Math.min(all, 3) : 0
}

/** The passages of one list, in order; none for an unknown book. `count` makes the list that long instead. */
export function themePassages(
  themereadId: string,
  readType: '1' | '2',
  grade: string,
  count?: number,
): PassageFixture[] {
  const book = READING_THEMES.flatMap((t) => t.themeReads).find((b) => b.id === themereadId)
  if (!book) return []
  // The digits of the book id as a number, 11 for "b11", so that different books start at
  // different titles and figures.
  const seed = Number(themereadId.replace(/\D/g, '')) || 0
  // A given count replaces the book's own number, whatever the grade. The route turns its switch
  // value 0 into undefined, because a 0 passed here would be taken as an empty list.
  return Array.from({ length: count ?? countOf(book, readType, grade) }, (_, i) => {
    const n = i + 1
    // Reading type, book, grade and position together keep ids unique across the lists, which the
    // learning records rely on.
    const id = `p${readType === '1' ? 'i' : 'e'}-${themereadId}-${GRADE_NUMBERS[grade] ?? grade}-${n}`
    // The shift of 3 makes the two reading types of a book start apart: for b11 the intensive list
    // begins at index 11, "Robots in Our Kitchen", and the extensive one at 14, "A Rainy Weekend".
    // The grade plays no part, so the same titles return in another grade under other ids.
    const [enTitle, title] = TOPICS[(seed + i * 5 + (readType === '1' ? 0 : 3)) % TOPICS.length]
    return {
      id,
      discourseId: `d-${id}`,
      type: TYPES[(seed + i) % TYPES.length],
      title,
      enTitle,
      readDate: 3 + ((seed + i) % 6),
      readNum: 160 + ((seed * 7 + i * 23) % 220),
      questionNum: 5,
      readDifficulty: String(1 + ((seed + i) % 5)),
      readExplain: GUIDES[(seed + i) % GUIDES.length],
    }
  })
}

/** Every passage of every list, for the articles behind them. */
export function allThemePassages(): PassageFixture[] {
  // Passes no count, so the extra passages of a lengthened list are not among these. From b11 come
  // 23 + 23 + 3 intensive and 6 + 6 + 3 extensive passages.
  return READING_THEMES.flatMap((t) => t.themeReads).flatMap((book) =>
    (['1', '2'] as const).flatMap((readType) =>
      READING_GRADES.flatMap((grade) => themePassages(book.id, readType, grade)),
    ),
  )
}

/**
 * Tag, name and description of each level. LEVEL_HTML is put together from these rows while the
 * module loads, so they must be defined before it.
 */
const LEVELS: [string, string, string][] = [
  ['LV1', '入门', '150 词以内，句子简短，生词很少，适合刚开始读英语短文的同学。'],
  ['LV2', '基础', '150–250 词，以简单句为主，话题贴近校园与家庭生活。'],
  ['LV3', '进阶', '250–350 词，出现并列句和简单的从句，需要根据上下文猜测少量生词。'],
  ['LV4', '提高', '350–450 词，句式更丰富，常见说明文和议论性段落，对应中考阅读难度。'],
  ['LV5', '拓展', '450 词以上，话题广泛，含较多长难句，适合想挑战自己的同学。'],
]

/** The level help as the back end's editor writes it. */
const LEVEL_HTML = [
  '<p class="ql-align-center"><strong>阅读等级说明</strong></p>',
  '<p>每篇文章都标有阅读等级（LV1–LV5），等级越高，文章越长、句子越复杂。</p>',
  ...LEVELS.map(
    ([lv, name, text]) => `<p><strong style="color: rgb(55, 206, 141);">${lv} ${name}</strong>：${text}</p>`,
  ),
  '<p><br></p>',
  '<p>建议从与自己年级相当的等级读起，读得轻松后再挑战更高一级。更多阅读方法见 <a href="https://www.orv.test/help/reading">阅读帮助</a>。</p>',
].join('')

/**
 * Keyed by the "type" of the query. The strategies have an empty desc because their text is
 * fetched separately by id from STRATEGY_DETAILS. A new strategy needs an entry in both places,
 * since the details route refuses an id it can't find.
 */
export const PROMPT_MESSAGES: Record<'1' | '2', { id: number; title: string; desc: string }[]> = {
  '2': [
    { id: 201, title: '阅读等级说明', desc: LEVEL_HTML },
    { id: 202, title: '阅读时长说明', desc: '<p>建议用时按每分钟 60 词估算。</p>' },
    { id: 203, title: '阅读量说明', desc: '<p>阅读量为全文单词数。</p>' },
  ],
  '1': [
    { id: 101, title: '细节理解题', desc: '' },
    { id: 102, title: '主旨大意题', desc: '' },
    { id: 103, title: '词义猜测题', desc: '' },
    { id: 104, title: '推理判断题', desc: '' },
    { id: 105, title: '篇章结构题', desc: '' },
  ],
}

/**
 * Joins the items unescaped, so they may carry their own markup, as the step with the emphasised
 * "begin" and "start" does. It must stand above STRATEGY_DETAILS, which calls it while the module
 * loads.
 */
const steps = (items: string[]) => `<ol>${items.map((s) => `<li>${s}</li>`).join('')}</ol>`

/** Each strategy's details by id, as "querystrategydesc" answers. */
export const STRATEGY_DETAILS: Record<string, { id: number; title: string; desc: string }> = {
  '101': {
    id: 101,
    title: '细节理解题',
    desc: [
      '<p><strong>题型特点</strong>：考查对文中具体信息的理解，如时间、地点、人物、数字和事件经过。</p>',
      '<p><strong>常见提问</strong>：Which of the following is TRUE? / When did ...? / How many ...?</p>',
      '<p><strong>解题步骤</strong>：</p>',
      steps([
        '先读题干，圈出关键词（人名、地名、数字）。',
        '回到原文，用关键词快速定位相关句子。',
        '对比选项与原文，注意同义替换，如 <em>begin</em> 与 <em>start</em>。',
        '排除“偷换概念”“以偏概全”的干扰项。',
      ]),
      '<p><strong>小提示</strong>：答案一定来自原文，不要凭自己的常识作答。</p>',
      ...Array.from(
        { length: 6 },
        (_, i) =>
          `<p>例 ${i + 1}：原文 “Tom got up at six and went to school by bike.” 题目问 How does Tom go to school? 定位 “by bike”，选 <strong>B. By bike.</strong></p>`,
      ),
    ].join(''),
  },
  '102': {
    id: 102,
    title: '主旨大意题',
    desc: [
      '<p><strong>题型特点</strong>：考查对全文或段落中心思想的把握。</p>',
      '<p><strong>常见提问</strong>：What is the passage mainly about? / What’s the best title?</p>',
      steps([
        '关注首段和末段，中心句常在这里。',
        '找出反复出现的词，它往往就是话题。',
        '选项太宽或太窄都不对，要刚好概括全文。',
      ]),
    ].join(''),
  },
  '103': {
    id: 103,
    title: '词义猜测题',
    desc: [
      '<p><strong>题型特点</strong>：根据上下文推断生词或短语的意思。</p>',
      steps([
        '找定义或解释：is、means、that is to say。',
        '找同义或反义：and、but、however。',
        '用构词法：un-、-ful、-less。',
      ]),
    ].join(''),
  },
  '104': {
    id: 104,
    title: '推理判断题',
    desc: [
      '<p><strong>题型特点</strong>：根据文中信息推出作者没有直接说出的结论。</p>',
      steps([
        '以原文为依据，不做过度推理。',
        '注意作者的语气词，如 luckily、sadly。',
        '排除原文直接出现的信息，推理题答案往往“换了说法”。',
      ]),
    ].join(''),
  },
  '105': {
    id: 105,
    title: '篇章结构题',
    desc: [
      '<p><strong>题型特点</strong>：考查文章的组织方式，如总分、时间顺序、对比。</p>',
      steps(['画出每段的中心句。', '看段与段之间的连接词。', '对照选项中的结构图。']),
    ].join(''),
  },
}
