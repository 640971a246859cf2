/*
 * Catches printed lines through DebugPrint.hook and compares them, and the copy in DevLog, with
 * the expected layout. For a short text one LoggerOrv call makes two doLog blocks of three lines
 * each, so index 1 holds the time and caller frame and index 4 the mark and message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DevLog } from '../../platform/dev_log'
import { AppEnv } from '../config/app_env'
import { DebugPrint } from './debug_print'
import { ERROR_MARK, INFO_MARK, LoggerOrv, LogUtil } from './logger_orv'

let printed: (string | null | undefined)[] = []
const original = DebugPrint.hook

beforeEach(() => {
  printed = []
  DebugPrint.hook = (t) => printed.push(t)
  DevLog.clear()
})
afterEach(() => {
  DebugPrint.hook = original
})

describe('LogUtil.doLog', () => {
  // 799 takes the short path and 800 the slicing loop, yet both give one piece; 1600 ends exactly
  // on a piece edge, so the loop stops without an empty third.
  it.each([
    [799, [799]],
    [800, [800]],
    [1000, [800, 200]],
    [1600, [800, 800]],
  ])('a text of %i characters is written in pieces %j between empty lines', (length, pieces) => {
    const text = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('')
    LogUtil.doLog(text)
    expect(printed[0]).toBe('')
    expect(printed.at(-1)).toBe('')
    const body = printed.slice(1, -1) as string[]
    expect(body.map((p) => p.length)).toEqual(pieces)
    expect(body.join('')).toBe(text)
    expect(DevLog.lines()).toEqual(printed)
  })
})

describe('LoggerOrv', () => {
  it('writes the time and caller frame, then the level mark and message', () => {
    AppEnv.appEnv = 'stable'
    LoggerOrv.info('=========== hello')
    expect(printed).toHaveLength(6)
    expect(printed[1]).toMatch(/^\d{2}:\d{2}:\d{2}:\d{3} .+ $/)
    expect(printed[1]).toContain('logger_orv.test.ts')
    expect(printed[4]).toBe(`${INFO_MARK}:=========== hello`)
  })

  it('printTest joins the mark, ":", the prefix and the text without blanks', () => {
    AppEnv.appEnv = 'stable'
    LoggerOrv.printTest('abc')
    expect(printed[4]).toBe('💙r INFO :测试日志:abc')
  })

  it('info and printTest name the frame of their caller', () => {
    AppEnv.appEnv = 'stable'
    function reportByInfo() {
      LoggerOrv.info('x')
    }
    function reportByPrintTest() {
      LoggerOrv.printTest('x')
    }
    reportByInfo()
    reportByPrintTest()
    expect(printed[1]).toContain('reportByInfo')
    // The first call filled indexes 0 to 5, so the second call's frame line is at 6 + 1 = 7.
    expect(printed[7]).toContain('reportByPrintTest')
  })

  it('an error adds the stack only when one is given', () => {
    AppEnv.appEnv = 'dev'
    LoggerOrv.error('失败')
    expect(printed[4]).toBe(`${ERROR_MARK}:失败`)
    printed = []
    LoggerOrv.error('失败', new Error('boom'))
    // The slice drops the time block and the closing empty line, and the rest is joined because a
    // long stack is split into pieces of 800.
    expect(printed.slice(4, -1).join('\n')).toMatch(/^❤️r ERROR :失败 \n error stacktrace: \n at /)
  })

  it('in a release environment only the host debug flag switches logging on, and a later env does not', () => {
    AppEnv.appEnv = 'release'
    LoggerOrv.info('off')
    expect(printed).toEqual([])
    AppEnv.debugFlag = true
    LoggerOrv.info('on')
    expect(printed).toContain(`${INFO_MARK}:on`)
    // The flag goes off before the environment becomes 'dev', and logging stays off: the new
    // environment name alone does not bring it back.
    AppEnv.debugFlag = false
    AppEnv.appEnv = 'dev'
    printed = []
    LoggerOrv.info('still off')
    expect(printed).toEqual([])
  })

  it('in stable everything is logged whatever the debug flag says', () => {
    AppEnv.appEnv = 'stable'
    AppEnv.debugFlag = false
    LoggerOrv.info('x')
    expect(printed).toContain(`${INFO_MARK}:x`)
  })
})
