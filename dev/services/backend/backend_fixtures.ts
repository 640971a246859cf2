// Small, realistic answers of the back end: the companion's records and home, the teaching-material image
// analysis, and one textbook's units.
import { FAKE_DASHSCOPE_TOKEN } from '../dashscope/dashscope_token'

/**
 * The day of the first session entry and of each record that record() builds. It is fixed so that
 * the lists come out the same on every run, and it has to agree with the message ids:
 * 1716184800000 milliseconds is 06:00 UTC on this date.
 */
const today = '2024-05-20'

/**
 * The id doubles as the send time in milliseconds, so two messages of one list need different ids.
 * The type lets extra hold any key, so an override must use the exact spelling of the field below;
 * another spelling adds a field and leaves the default standing.
 */
function chatMessage(id: number, content: string, isUser: boolean, extra: Record<string, unknown> = {}) {
  // extra is spread last so that it wins over the defaults. The teacher's messages replace
  // sessionId this way, and the replies fill request_id, model_id and parentId, which stay empty
  // on the pupil's own messages.
  return {
    id,
    content,
    isUser: isUser ? 1 : 0,
    type: 0,
    timestamp: id,
    voiceUrl: '',
    showTranlate: 0,
    tranlateContent: '',
    ratingStatus: 0,
    grammarSimpleTtext: '',
    grammarMarkDownText: '',
    usage: null,
    sessionId: 'sess-20240520-01',
    request_id: '',
    singSoundSdkModel: null,
    model_id: '',
    parentId: '',
    ...extra,
  }
}

/**
 * Puts a chat message into the outer form of a history entry. The caller picks type: '1' in
 * messageList and '0' in teacherMessages, the same values that the sessionList entries of those
 * two days carry.
 */
function record(message: ReturnType<typeof chatMessage>, type: string) {
  // sendType runs opposite to isUser: a pupil's message has isUser 1 and sendType '0', a reply has
  // 0 and '1'. content is a JSON string, so a reader has to parse it separately. Since the message
  // is serialized here, a later change to the entry, such as the createDay that teacherMessages
  // replaces, does not reach the text inside.
  return {
    requestId: String(message.id),
    sessionId: message.sessionId,
    userId: 'sim-pupil-2001',
    sendType: message.isUser === 1 ? '0' : '1',
    type,
    createDay: today,
    content: JSON.stringify(message),
  }
}

/** A teacher's day, newest first as the back end lists a page. */
const teacherMessages = [
  record(
    chatMessage(
      1716012065000,
      'Well done! "Went" is the past tense of "go", so we say "I went to the park yesterday."',
      false,
      { sessionId: 'sess-20240518-07', request_id: 'req-91d4aa', model_id: 'qwen-plus', parentId: '880002' },
    ),
    '0',
  ),
  record(
    chatMessage(1716012060000, 'Is it "I go to the park yesterday"?', true, { sessionId: 'sess-20240518-07' }),
    '0',
  ),
].map((r) => ({ ...r, createDay: '2024-05-18' }))

/**
 * Apart from blToken these are plain objects built once at load and shared by every importer, so a
 * route that changed one would change later answers too. blToken is a function because its expiry,
 * in whole seconds, must be reckoned from the moment of the call. The totals of sessionList and
 * messageList are written by hand and must follow their lists, while the teacher's total is
 * counted. messageList runs oldest first, the reply three seconds after the question, unlike the
 * teacher's list.
 */
export const companionFixtures = {
  sessionList: {
    list: [
      { userId: 'sim-pupil-2001', type: '1', createDay: today },
      { userId: 'sim-pupil-2001', type: '0', createDay: '2024-05-18' },
    ],
    total: 2,
  },
  messageList: {
    list: [
      record(chatMessage(1716184800000, 'Hi Pip! What should I eat for breakfast?', true), '1'),
      record(
        chatMessage(
          1716184803000,
          'Good morning! How about some eggs and milk? They give you energy for school.',
          false,
          {
            showTranlate: 1,
            tranlateContent: '早上好！来点鸡蛋和牛奶怎么样？它们能给你上学的能量。',
            request_id: 'req-5b0c2e',
            model_id: 'qwen-plus',
            parentId: '1716184800000',
          },
        ),
        '1',
      ),
    ],
    total: 2,
  },
  homeModules: {
    modules: [
      {
        id: 'g1',
        name: 'AI伴学',
        desc: '和AI伙伴一起练英语',
        imageUrl: 'ai/home/group_study.png',
        sort: 1,
        modules: [
          {
            id: 'ai_xunlianying',
            name: '口语训练营',
            desc: '每天十分钟，开口说英语',
            imageUrl: 'ai/home/speak.png',
            sort: 1,
          },
          { id: 'ai_speak', name: '口语练习', desc: '跟读评分，纠正发音', imageUrl: 'ai/home/speak.png', sort: 2 },
          {
            id: 'ai_en_essay_correct',
            name: '作文批改',
            desc: '拍照上传，AI逐句点评',
            imageUrl: 'ai/home/essay.png',
            sort: 3,
          },
        ],
      },
      {
        id: 'g2',
        name: '学习工具',
        desc: null,
        imageUrl: null,
        sort: 2,
        modules: [
          { id: 'ai_jf_ctb', name: '错题讲解', desc: 'AI老师讲透每道错题', imageUrl: 'ai/home/mistake.png', sort: 1 },
        ],
      },
    ],
  },
  teacherMessageList: { list: teacherMessages, total: teacherMessages.length },
  statistic: { rtcSpeak: 12, aiApeak: 30, consumedAt: 1860 },
  homeAds: [
    {
      id: 'ad-301',
      name: '暑期口语训练营',
      androidLinkUrl: '',
      iosLinkUrl: '',
      h5LinkUrl: 'https://h5-dev.orv.test:444/v2/kalo_app/camp/index.html',
      jumpType: '2',
      state: 1,
      advType: '1',
      content: '每天15分钟，和外教一起开口说英语',
      shareType: '0',
      shareUrl: null,
      paramSet: null,
      imageUrl: 'ad/ai_partner/summer_camp.png',
      startTime: '2024-05-01 00:00:00',
      endTime: '2024-08-31 23:59:59',
      conditionsReleasesList: [{ gradeId: 'sevenGrade' }, { gradeId: 'eightGrade' }],
      positionId: 'ai_partner_index1',
      havUserid: '0',
    },
  ],
  profile: {
    id: 'sim-pupil-2001',
    loginName: '13800002001',
    loginPwd: 'e10adc3949ba59abbe56e057f20f883e',
    memberId: 'M2001',
    nickName: '小明',
    sex: 1,
    type: 1,
    point: 120,
    studentName: '王小明',
    password: 'e10adc3949ba59abbe56e057f20f883e',
    name: '王小明',
    teacher: false,
    student: true,
    patriarch: false,
    schoolName: '实验中学',
    gradeId: 'sevenGrade',
    gradeName: '七年级',
    enVersion: '人教版',
    aiCoin: 35,
  },
  /** A fresh DashScope token for half an hour. */
  blToken: () => ({ token: FAKE_DASHSCOPE_TOKEN, expiresAt: Math.floor(Date.now() / 1000) + 1800 }),
}

/**
 * analysis is a function so that both questions can carry the path the caller asked about. The
 * arrays of a question run in parallel: checks holds 1 where the user's text equals the system
 * answer ("likes") and 0 where it differs ("is" against "are"). Corners are [x, y]. The second
 * question's region starts at y 180 and is 48 high, and its box spans 6 to 42, which fits only
 * when counted from the region's own corner.
 */
export const imageSlicingFixtures = {
  products: [
    {
      id: 'p101',
      name: '英语七年级上册 同步练习',
      coverUrl: 'imageslicing/covers/en7a_practice.jpg',
      fileUrl: 'imageslicing/books/en7a_practice.pdf',
    },
    {
      id: 'p102',
      name: '英语八年级下册 课时作业',
      coverUrl: 'imageslicing/covers/en8b_homework.jpg',
      fileUrl: 'imageslicing/books/en8b_homework.pdf',
    },
  ],
  /** Two questions of one workbook page, in the list form; the image path is the one analysed. */
  analysis: (imageUrl: string) => ({
    analysisList: [
      {
        questionTexts: ['1. My sister ______ (like) reading books after school.'],
        userTexts: ['likes'],
        systemAnswers: ['likes'],
        checks: [1],
        image: [{ topLeft: [36, 120], topRight: [612, 120], bottomLeft: [36, 168], bottomRight: [612, 168] }],
        boxes: [{ topLeft: [140, 6], topRight: [236, 6], bottomLeft: [140, 42], bottomRight: [236, 42] }],
        analysis: ['主语 My sister 是第三人称单数，一般现在时的动词要加 -s。', '所以填 likes。'],
        imageUrl,
        questionId: 'q-7a-u3-01',
        questionType: '1',
      },
      {
        questionTexts: ['2. There ______ (be) two apples on the table.'],
        userTexts: ['is'],
        systemAnswers: ['are'],
        checks: [0],
        image: [{ topLeft: [36, 180], topRight: [612, 180], bottomLeft: [36, 228], bottomRight: [612, 228] }],
        boxes: [{ topLeft: [112, 6], topRight: [196, 6], bottomLeft: [112, 42], bottomRight: [196, 42] }],
        analysis: ['There be 句型的 be 动词跟后面最近的名词保持一致。', 'two apples 是复数，所以用 are。'],
        imageUrl,
        questionId: 'q-7a-u3-02',
        questionType: '1',
      },
    ],
  }),
}

export { memorizeFixtures } from './memorize_fixtures'
