/*
 * Pins each kind of correction to its position in `values`, its text form and the usage kind its
 * quota check asks about. The two essay kinds share a usage kind, so only position and text tell
 * them apart here.
 */
import { describe, expect, it } from 'vitest'
import { AiType } from '../mixin/kz_token_limit_mixin'
import { AnalysisType } from './exercise_detail_model'

describe('AnalysisType', () => {
  it.each([
    [AnalysisType.exerciseAnalysis, 0, 'AnalysisType.exerciseAnalysis', AiType.exerciseCorrect],
    [AnalysisType.essayAnalysis, 1, 'AnalysisType.essayAnalysis', AiType.essayCorrect],
    [AnalysisType.essayAnalysisStream, 2, 'AnalysisType.essayAnalysisStream', AiType.essayCorrect],
    [AnalysisType.exerciseQa, 3, 'AnalysisType.exerciseQa', AiType.exerciseQa],
  ])('%s sits at %i, reads %s and checks the usage of %s', (type, index, text, aiType) => {
    expect(AnalysisType.values[index]).toBe(type)
    expect(String(type)).toBe(text)
    expect(type.aiType).toBe(aiType)
  })
})
