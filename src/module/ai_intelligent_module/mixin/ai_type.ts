// The AI tools' names, in a file of their own: the API repository and the quota mixin both use them, and the
// mixin calls the repository.

/** The AI tools, by the text the back end knows each one by ("sourceType"). */
export const AiType = {
  cyjl: 'chengyujielong',
  sebk: 'shaoerbaike',
  guessIn21: '21wen',
  essayCorrect: 'essayCorrect',
  exerciseCorrect: 'exerciseCorrect',
  exerciseQa: 'exerciseQa',
} as const
export type AiType = (typeof AiType)[keyof typeof AiType]
