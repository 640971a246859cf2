/*
 * These cases pin how a speech evaluation is read and written back. Unreadable numbers become 0,
 * but a wrong kind of text or list throws, unless it sits inside a detailed result sent as JSON
 * text, which falls back to defaults and leaves a log line. The log is shared between tests and
 * therefore cleared before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AppEnv } from '../../../lib_base_module/config/app_env'
import { DevLog } from '../../../platform/dev_log'
import { SPEECH_RESULT_KEYS } from '../test_support/speech_result_keys'
import { SpeechEvaluationModel, SpeechResult, WordDetail } from './speech_evaluation_model'

beforeEach(() => {
  AppEnv.appEnv = 'dev'
  // Lines left by an earlier test could otherwise satisfy the log check of a later one.
  DevLog.clear()
})
const log = () => DevLog.lines().join('\n')

describe('speech evaluation result', () => {
  // Texts are trimmed before they are read, and true gives 0, not the 1 that Number(true) would
  // give.
  it.each([
    ['87.5', 87.5],
    [' 87.5 ', 87.5],
    [87, 87],
    ['abc', 0],
    [true, 0],
    [null, 0],
    [[1], 0],
  ])('reads a score of %j as %d', (value, score) => {
    expect(SpeechEvaluationModel.fromJson({ speechScore: value }).speechScore).toBe(score)
  })

  // Numbers are cut toward zero, so -3.7 gives -3 where rounding down would give -4. A text must
  // hold whole digits: "12.5" gives 0, not 12.
  it.each([
    [12.9, 12],
    [-3.7, -3],
    ['12', 12],
    ['12.5', 0],
    ['85.5', 0],
    [true, 0],
    [undefined, 0],
  ])('reads a whole number of %j as %d', (value, n) => {
    expect(SpeechResult._parseInt(value)).toBe(n)
  })

  it('fails the whole result on a number as the recording, reads null as empty', () => {
    // The thrown SpeechReadError extends TypeError, which is why this check accepts it.
    expect(() => SpeechEvaluationModel.fromJson({ speechAudio: 5 })).toThrow(TypeError)
    expect(SpeechEvaluationModel.fromJson({ speechAudio: null }).speechAudio).toBe('')
  })

  // Each row takes another way to the defaults: blank text, JSON that is no object, an unsupported
  // kind, and valid JSON whose details fail inside the try block.
  it.each([
    ['a text of spaces', '   ', 'speechResult为空字符串，返回默认值'],
    ['the JSON text of a list', '[1,2]', '解析speechResult字符串失败: '],
    ['a number', 5, 'speechResult数据格式不支持: int'],
    ['a text whose details are a text', '{"details":"x","overall":90}', '解析speechResult字符串失败: '],
  ])('gives the default detailed result for %s', (_, value, line) => {
    const model = SpeechEvaluationModel.fromJson({ speechScore: 70, speechResult: value })
    expect(model.speechResult.toJson()).toEqual(SpeechResult.fromJson({}).toJson())
    // The outer score survives, since only the detailed result is replaced.
    expect(model.speechScore).toBe(70)
    expect(log()).toContain(line)
  })

  // The same bad details as in the JSON text above, but an object is read outside the try block,
  // so the error reaches the caller.
  it('fails the whole result on a detailed result object whose details are a text', () => {
    expect(() => SpeechEvaluationModel.fromJson({ speechResult: { details: 'x' } })).toThrow(TypeError)
  })

  it('reads a word with a text score and no phonemes', () => {
    // A word's score is a whole number read from the text "90", and a null phoneme list becomes an
    // empty one.
    const word = WordDetail.fromJson({ char: 'cat', score: '90', phone: null })
    expect([word.char, word.score, word.phone]).toEqual(['cat', 90, []])
    expect(word.toString()).toBe('WordDetail(char: cat, score: 90, fluency: 0)')
  })

  it('writes back every key with its default, in table order', () => {
    const json = SpeechEvaluationModel.fromJson({ speechScore: 60 }).toJson()
    expect(Object.keys(json)).toEqual(['speechAudio', 'speechScore', 'speechTextHtml', 'speechResult'])
    expect(json.speechScore).toBe(60)
    const result = json.speechResult as Record<string, unknown>
    // The lists are compared in order, so moving a field in the result table breaks this test.
    expect(Object.keys(result)).toEqual(SPEECH_RESULT_KEYS)
    expect(result.fluency).toEqual({ overall: 0, pause: 0, speed: 0, speedStr: '' })
    expect(result.info).toEqual({ clip: 0, snr: 0, tipId: 0, volume: 0 })
    expect(result.rhythm).toEqual({ overall: 0, sense: 0, stress: 0, tone: 0 })
    expect([result.details, result.statics]).toEqual([[], []])
  })

  it("writes a word's seventeen keys in alphabetical order, and reads nested texts", () => {
    // The detailed result goes in as JSON text and passes through three levels: result, word,
    // phoneme.
    const model = SpeechEvaluationModel.fromJson({
      speechScore: '86.5',
      speechResult: JSON.stringify({ details: [{ char: 'cat', dp_type: 1, phone: [{ char: 'k', score: 80.5 }] }] }),
    })
    const word = model.speechResult.details[0].toJson()
    // The default sort goes by character code, which puts "dp_type" before "dur"; a new word field
    // must be placed accordingly.
    expect(Object.keys(word)).toEqual([...Object.keys(word)].sort())
    expect(Object.keys(word)).toHaveLength(17)
    // A phoneme's score is read as a real number, so 80.5 stays, whereas a word's own score would
    // be cut to 80.
    expect(word.phone).toEqual([{ char: 'k', ph2alpha: '', pherr: 0, phid: '', score: 80.5 }])
    expect(model.toString()).toBe(
      'SpeechEvaluationModel(speechAudio: , speechScore: 86.5, speechTextHtml: , speechResult: SpeechResult(accuracy: 0, overall: 0, pron: 0))',
    )
  })
})
