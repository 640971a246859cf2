import { createElement } from 'react'
import { v1 as uuidV1 } from 'uuid'
import { AppNavigatorOrv } from '../../../../../lib_base_module/navigation/app_navigator_orv'
import { AiBoardPage } from '../../../../english_corner/pages'

/** The blackboard's named arguments, as the workbook result sheet builds them. */
export interface AiBoardArgs {
  /** Opened from within the app, not from a web page. */
  fromChat: true
  /** The record the board looks up. */
  recordMajorQusId: string
  majorQusId?: string
  /** The question line, a backslash and "n", "系统答案:" and the reference answer. */
  aiQuestion?: string
  answerString?: string
  uid?: string
  isRight?: boolean
  recordQuestionId?: string
}

/** The whole question on the board: the two characters backslash and n stand between the line and the answer. */
export function boardQuestionText(line: string, answer: string): string {
  return `${line}\\n系统答案:${answer}`
}

/** A new conversation id: a time-based UUID without its dashes. */
export function newBoardConversationId(): string {
  return uuidV1().replaceAll('-', '')
}

/** Pushes the AI teacher blackboard over the result; its back returns there. */
export function openAiBoardPage(args: AiBoardArgs): void {
  void AppNavigatorOrv.push(createElement(AiBoardPage, args))
}
