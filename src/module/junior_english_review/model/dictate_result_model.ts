/** One row of the dictation report. */
export class DictateResultModel {
  constructor(
    readonly word: string,
    readonly paraphrase: string,
    /** What was typed; empty when nothing was. */
    readonly userAnswer: string,
    readonly isCorrect: boolean,
  ) {}
}
