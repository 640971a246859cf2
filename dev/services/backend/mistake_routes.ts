// The wrong-answer sources of the fake back end: the pupil's correction records (12 of them, in pages of 10) and
// the pupil's AI error questions with their texts. Switches empty the lists for the "暂无错题" paths.
import { ok, query, queryInt, type Route, refuse } from './backend_routes'

export const MISTAKE_RECORD_TOTAL = 12

function freshSwitches() {
  return {
    /** The record list and the AI error list answer empty. */
    emptyLists: false,
  }
}

export const mistakeSourcesFake = {
  switches: freshSwitches(),
  reset(): void {
    mistakeSourcesFake.switches = freshSwitches()
  },
}

/** The record questions, each with the wrong answer the pupil gave. */
export const QUESTIONS = [
  {
    aiQuestion: 'My brother ______ football every Sunday.\nA. play  B. plays  C. playing  D. played',
    userAnswer: 'A',
  },
  {
    aiQuestion: 'There ______ some milk in the glass.\nA. is  B. are  C. be  D. am',
    userAnswer: 'B',
  },
  {
    aiQuestion: 'Look at the picture kalo/img/apple.png and choose: This is ______ apple.\nA. a  B. an  C. the  D. /',
    userAnswer: 'A',
  },
]

/** Record n (1 to 12): its id "r<n>" and major question id "mq<1000 + n>". */
export function mistakeRecord(n: number): Record<string, string> {
  const q = QUESTIONS[(n - 1) % QUESTIONS.length]
  return {
    id: `mq${1000 + n}`,
    aiQuestion: `${n}. ${q.aiQuestion}`,
    userAnswer: q.userAnswer,
    unitName: 'Unit 3 Is this your pencil?',
    imageUrl: `imageslicing/pages/page_${n}.jpg`,
    versionName: '人教版',
    gradeName: '七年级',
    fasciculeName: '上册',
  }
}

const listItem = (n: number) => ({ id: `r${n}`, majorQusId: `mq${1000 + n}`, isRight: '0' })

/** The pupil's AI error questions, each with the wrong answer the pupil gave. */
export const AI_ERROR_QUESTIONS = [
  { questionId: 'q101', studentResult: 'A' },
  { questionId: 'q102', studentResult: 'B' },
  { questionId: 'q103', studentResult: 'D' },
]

export const AI_ERROR_TEXTS: Record<string, { aiQuestion: string; questionClass: string }> = {
  q101: { aiQuestion: 'I ______ my homework yesterday.\nA. do  B. does  C. did  D. doing', questionClass: '单选题' },
  q102: { aiQuestion: 'She is good ______ English.\nA. at  B. in  C. on  D. for', questionClass: '单选题' },
  q103: {
    aiQuestion: '—______ is your father? —He is a doctor.\nA. Who  B. How  C. What  D. Where',
    questionClass: '单选题',
  },
}

function recordNumber(id: string, prefix: string, base: number): number | undefined {
  if (!id.startsWith(prefix)) return undefined
  const n = Number(id.slice(prefix.length)) - base
  return Number.isInteger(n) && n >= 1 && n <= MISTAKE_RECORD_TOTAL ? n : undefined
}

export const mistakeRoutes: Route[] = [
  {
    method: 'GET',
    path: 'imageslicing/api/v50/record/query',
    answer: (c) => {
      const params = query(c)
      const pageNum = queryInt(params, 'pageNum', 1)
      const pageSize = queryInt(params, 'pageSize', 1)
      if (params.isRight !== '3') refuse('"isRight"应为 "3"')
      const total = mistakeSourcesFake.switches.emptyLists ? 0 : MISTAKE_RECORD_TOTAL
      const from = (pageNum - 1) * pageSize
      const list = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) =>
        listItem(from + i + 1),
      )
      return ok({ total, list })
    },
  },
  {
    method: 'GET',
    path: 'imageslicing/api/v50/record/detail',
    answer: (c) => {
      const n = recordNumber(query(c).recordId ?? '', 'r', 0)
      return n === undefined ? refuse('记录不存在') : ok(mistakeRecord(n))
    },
  },
  {
    method: 'GET',
    path: 'imageslicing/api/v50/record/detailbymajorqusid',
    answer: (c) => {
      const n = recordNumber(query(c).majorQusId ?? '', 'mq', 1000)
      return n === undefined ? refuse('记录不存在') : ok(mistakeRecord(n))
    },
  },
  {
    method: 'GET',
    path: 'api/questionrecord/v50/errorqn/listaierrorqn',
    answer: (c) => {
      const params = query(c)
      if (!params.userId) refuse('"userId"不能为空')
      if (params.subject !== 'english') refuse('"subject"应为 "english"')
      return ok(mistakeSourcesFake.switches.emptyLists ? [] : AI_ERROR_QUESTIONS)
    },
  },
  {
    method: 'GET',
    path: 'api/question/v50/errorsubject/getaierrorqntext',
    answer: (c) => {
      const text = AI_ERROR_TEXTS[query(c).questionId ?? '']
      return text ? ok(text) : refuse('题目不存在')
    },
  },
]
