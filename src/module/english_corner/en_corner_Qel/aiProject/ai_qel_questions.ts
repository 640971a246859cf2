// The AI quiz lesson's four built-in questions.

export interface AiQelQuestion {
  /**
   * Shown to the pupil as the number in the title, so it counts from 1.
   */
  id: number
  /**
   * Holds the instruction, a line break and the sentence with its gap; the fourth also has a blank
   * line between its two speakers.
   */
  question: string
  /** Three options, each beginning with its letter. */
  options: readonly string[]
  /** The index of the right option. */
  correctAnswer: number
  /**
   * Names the right option by its letter in prose, so reordering options means changing this text
   * together with correctAnswer.
   */
  explanation: string
}

const INSTRUCTION = '根据情境，选出最合适的选项。'

/**
 * correctAnswer counts from 0: in the third question 1 picks 'B. people', the B its explanation
 * ends on. Option texts must differ within a question, because the page uses them as React keys.
 */
export const AI_QEL_QUESTIONS: readonly AiQelQuestion[] = [
  {
    id: 1,
    question: `${INSTRUCTION}\nMy mom helps me ______ the desk. (打扫)`,
    options: ['A. clean', 'B. fly', 'C. cook'],
    correctAnswer: 0,
    explanation:
      '这道题主要考察的是动词"clean"作为"打扫"的用法。句意为："我妈妈帮我______书桌。（打扫）"。B选项"fly"意为"飞"，填入后"我妈妈帮我飞书桌"不符合情境；C选项"cook"意为"做饭"，填入后"我妈妈帮我做饭书桌"不符合情境；A选项"clean"意为"打扫"，填入后"我妈妈帮我打扫书桌"符合情境。所以正确答案为A选项。',
  },
  {
    id: 2,
    question: `${INSTRUCTION}\nWhen you are sick, you go to see a ______ (医生).`,
    options: ['A. doctor', 'B. nurse', 'C. driver'],
    correctAnswer: 0,
    explanation:
      '这道题主要考察的是词汇"doctor"的词义及运用。句意为：当你生病时，你会去看医生。A选项"doctor"是"医生"，符合"生病去看"的情境；B选项"nurse"是"护士"，护士主要协助医生工作，生病时直接去看的是医生，不符合情境；C选项"driver"是"司机"，与生病就医无关，不符合情境。所以正确答案为A选项。',
  },
  {
    id: 3,
    question: `${INSTRUCTION}\nOur class has 40 ______ (人们). We study together.`,
    options: ['A. desks', 'B. people', 'C. pens'],
    correctAnswer: 1,
    explanation:
      '这道题主要考察词汇"people"的运用。题干描述班级里一起学习的对象，需要表示"人们"的词。A选项desks意为"书桌"，书桌不能"一起学习"，不符合情境；B选项people意为"人们"，填入后句子通顺；C选项pens意为"钢笔"，钢笔与"一起学习"无关，不符合情境。所以正确答案为B选项。',
  },
  {
    id: 4,
    question: `${INSTRUCTION}\n— Is your grandpa a farmer? What's his ______ (工作)?\n\n— Yes, he is.`,
    options: ['A. color', 'B. job', 'C. name'],
    correctAnswer: 1,
    explanation:
      '这道题主要考察词汇"job"（工作）的运用。句意为"—你爷爷是农民吗？他的工作是什么？—是的，他是。"。A选项"color"意为"颜色"，询问颜色应回答颜色（如"green"），错误。B选项"job"意为"工作"，填入后符合语境，询问职业时用"job"，回答"农民"是职业，正确。C选项"name"意为"名字"，询问名字应回答具体姓名（如"John"），错误。所以正确答案为B选项。',
  },
]
