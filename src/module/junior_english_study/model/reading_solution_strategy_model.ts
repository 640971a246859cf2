// A reading strategy as the list names it, and its details; the same three fields as a prompt message.
import { readRecord } from '../../../lib_base_module/common_model/json_read'
import { PROMPT_FIELDS, type ReadingLevelDescriptionModel } from './reading_level_description_model'

export type ReadingSolutionStrategyModel = ReadingLevelDescriptionModel
export type ReadingSolutionStrategyDetailModel = ReadingLevelDescriptionModel

export const readReadingSolutionStrategy = (json: unknown): ReadingSolutionStrategyModel =>
  readRecord(json, 'strategy', PROMPT_FIELDS)

export const readReadingSolutionStrategyDetail = (json: unknown): ReadingSolutionStrategyDetailModel =>
  readRecord(json, 'strategy details', PROMPT_FIELDS)

/** "1.细节理解题": the position from 1, a "." and the title, no spaces. */
export function strategyLine(position: number, strategy: ReadingSolutionStrategyModel): string {
  return `${position}.${strategy.title ?? ''}`
}
