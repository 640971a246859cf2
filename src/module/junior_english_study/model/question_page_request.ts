// The request that opens the host's question page on an article's comprehension questions.

export interface QuestionPageArgs {
  classifyParamId: string
  middlereadId: string
  /** The reading kind as the text of a whole number: "1" theme reading. */
  middlereadType: string
  discourseId: string
}

/** The JSON text, its five members in this order; "nameType" is the number one below the reading kind. */
export function questionPageRequest(args: QuestionPageArgs): string {
  if (!/^-?\d+$/.test(args.middlereadType)) throw new TypeError('middlereadType must be a whole number')
  return JSON.stringify({
    moduleId: 'czRead',
    classifyParamId: args.classifyParamId,
    middlereadId: args.middlereadId,
    nameType: Number.parseInt(args.middlereadType, 10) - 1,
    discourseId: args.discourseId,
  })
}
