/*
 * Queries the question types when the page starts and feeds one array to the donut, the technique
 * rows and the page that a row opens. The start also sets portrait and warms up pictures on the
 * next animation frame, independently of the query. When the query gives nothing usable on a fresh
 * page, the array stays empty: the donut and the rows are absent, while the button to the mock
 * papers still works.
 */
import { useState } from 'react'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../../lib_base_module/navigation/app_navigator_orv'
import { usePageScope, usePageStart } from '../../../../lib_base_module/navigation/use_page_scope'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import { SystemChrome } from '../../../../platform/system_chrome'
import { SkillListModel } from '../../model/skill_list_model'
import { JuniorGrammarComicsManager } from '../../network/junior_grammar_comics_manager'
import { QUESTION_PASS_PATHS } from '../../network/question_pass_paths'
import { JuniorQuestionPassListPage, JuniorTechItemListPage } from '../../question_pass_entry'
import { PieChartPainter } from '../../widget/question_pass/pie_chart_painter'
import { QuestionPassBar } from '../../widget/question_pass/question_pass_bar'
import { warmupImages } from '../../widget/warmup_images'
import styles from './junior_question_pass_main_page.module.css'

/**
 * The page draws the first two under these same paths, so a renamed asset has to be changed here
 * as well.
 */
export const QUESTION_PASS_PICTURES = [
  'assets/images/question_pass_bg.png',
  'assets/images/img_right_icon.png',
  'assets/images/img_back_circle_white.png',
] as const

/** More question types than an exam has; a back end that sends more is cut here. */
export const MAX_SKILL_TYPES = 100

/** The exam question pass: the marks of each question type as a donut, the mock papers and the techniques. */
export function JuniorQuestionPassMainPage() {
  const scope = usePageScope()
  const [skills, setSkills] = useState<SkillListModel[]>([])

  const queryListsSkillType = async (): Promise<void> => {
    // The scope's signal goes along with the request, tying it to the life of the page.
    const obj = await JuniorGrammarComicsManager.query(QUESTION_PASS_PATHS.skillTypes, { time: '1' }, scope.signal)
    // The page may have ended during the await, so the scope is checked before any state is set. A
    // null answer leaves the current skills as they are.
    if (scope.ended || obj === null) return
    // One item that fromJson rejects by throwing ends the whole conversion: setSkills is not
    // reached and the skills stay unchanged.
    try {
      LoggerOrv.info(`中考题型技巧数据1: ${JSON.stringify(obj)}`)
      // An answer that is not an array becomes an empty list instead of an error.
      let list = Array.isArray(obj) ? obj.map((item) => SkillListModel.fromJson(item)) : []
      // With 130 types the log reports 30 left out and the first 100 are kept. Exactly 100 pass
      // uncut.
      if (list.length > MAX_SKILL_TYPES) {
        LoggerOrv.info(`中考题型: ${list.length - MAX_SKILL_TYPES} 个超出 ${MAX_SKILL_TYPES} 未显示`)
        list = list.slice(0, MAX_SKILL_TYPES)
      }
      // The rows pass this array together with their index in it to the technique page, so it must
      // be the cut list that is stored.
      setSkills(list)
      LoggerOrv.info(`中考题型技巧数据2 skillTypeList: ${JSON.stringify(list)}`)
    } catch (e) {
      LoggerOrv.error(`查询中考题型技巧数据失败: ${String(e)}`)
    }
  }

  usePageStart(scope, () => {
    void SystemChrome.setPortrait()
    // Waiting for a frame keeps the warm-up from competing with the start of the page.
    const frame = requestAnimationFrame(() => {
      // The scope can end between the request for the frame and its callback.
      if (scope.ended) return
      warmupImages(QUESTION_PASS_PICTURES)
        .then(() => LoggerOrv.info('Shader 预热完成'))
        .catch((e) => LoggerOrv.error(`Shader 预热失败: ${String(e)}`))
    })
    void queryListsSkillType()
    // Cancels a frame that is still pending; once the callback has run, this has no effect.
    return () => cancelAnimationFrame(frame)
  })

  return (
    <div
      className={styles.page}
      data-testid="question-pass-home"
      style={{ backgroundImage: `url("${assetUrl('assets/images/question_pass_bg.png')}")` }}
    >
      <QuestionPassBar title="中考题型过关" />
      <div className={styles.scroll}>
        <section className={styles.card}>
          <p className={styles.intro}>
            帮助学生熟悉中考英语真题题型，掌握各题型做题技巧，并通过针对性练习和模拟测试，短期提升应对期末考试的能力，长期提升学生应对中考的能力。
          </p>
          <div className={styles.inner}>
            {skills.length > 0 ? <PieChartPainter skills={skills} /> : null}
            <p className={styles.caption}>中考英语题型与分值占比</p>
            <button
              type="button"
              className={styles.papers}
              onClick={() => void AppNavigatorOrv.push(<JuniorQuestionPassListPage />)}
            >
              中考真题模拟卷
            </button>
          </div>
        </section>
        <section className={styles.card}>
          <h2 className={styles.heading}>【做题技巧】</h2>
          {skills.map((skill, index) => (
            <button
              type="button"
              key={`${skill.id}-${skill.name}`}
              className={styles.row}
              data-testid="skill-row"
              onClick={() =>
                void AppNavigatorOrv.push(<JuniorTechItemListPage id={skill.id} types={skills} index={index} />)
              }
            >
              <span className={styles.dot} />
              <span className={styles.name}>{skill.name}</span>
              <span className={styles.count}>({skill.num}大技巧)</span>
              <img src={assetUrl('assets/images/img_right_icon.png')} alt="" className={styles.arrow} />
            </button>
          ))}
        </section>
      </div>
    </div>
  )
}
