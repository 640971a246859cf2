/*
 * Checks the two prompt records, which turn non-null values into text, and their output forms.
 * Both readers get the same inputs and must agree; the message is then written as JSON and the
 * strategy as a numbered line.
 */
import { describe, expect, it } from 'vitest'
import { JsonTypeError } from '../../../lib_base_module/common_model/json_read'
import { promptToJson, readReadingLevelDescription } from './reading_level_description_model'
import { readReadingSolutionStrategy, strategyLine } from './reading_solution_strategy_model'

describe('prompt messages and strategies', () => {
  it.each([
    [
      { id: 12, title: '细节理解题', desc: '<p>x</p>' },
      { id: '12', title: '细节理解题', desc: '<p>x</p>' },
    ],
    [
      { id: null, title: true, desc: 3.5 },
      { id: undefined, title: 'true', desc: '3.5' },
    ],
    [{}, { id: undefined, title: undefined, desc: undefined }],
  ])('reads %j as %j', (json, record) => {
    expect(readReadingLevelDescription(json)).toEqual(record)
    expect(readReadingSolutionStrategy(json)).toEqual(record)
  })

  it('an entry that is no JSON object fails', () => {
    expect(() => readReadingSolutionStrategy('细节理解题')).toThrow(JsonTypeError)
  })

  it('writes "id", "title" and "desc" in order, absent as null', () => {
    // The input has desc before id, but promptToJson sets the order itself. It writes null because
    // JSON.stringify would drop an undefined field.
    expect(JSON.stringify(promptToJson(readReadingLevelDescription({ desc: 'd', id: 1 })))).toBe(
      '{"id":"1","title":null,"desc":"d"}',
    )
  })

  it.each([
    [1, { title: '细节理解题' }, '1.细节理解题'],
    [2, {}, '2.'],
    [10, { title: ' 主旨大意题' }, '10. 主旨大意题'],
  ])('line %i of %j reads "%s"', (position, json, line) => {
    expect(strategyLine(position, readReadingSolutionStrategy(json))).toBe(line)
  })
})
