// The pronunciation score's look, shared by the rating sheet and the voice bubble (which shows without the sheet).

export const VOICE_FRAMES = ['img_voice@2x.png', 'img_voice_1@2x.png', 'img_voice_2@2x.png'] as const

export interface ScoreBand {
  color: string
  advice: string
  sign: string
}

const WEAK: ScoreBand = { color: '#FE3B14', advice: '发音错误较多，仍需努力', sign: '😔' }
const FAIR: ScoreBand = { color: '#333333', advice: '你可以读得更好，再续一次！', sign: '😊' }
const GOOD: ScoreBand = { color: '#37CE8D', advice: '发音超级棒，再接再厉！', sign: '😊' }

/** The band of a score on the 0 to 10 scale: below 6, 6 to below 8, 8 and above. */
export function scoreBand(score: number): ScoreBand {
  if (score < 6) return WEAK
  if (score < 8) return FAIR
  return GOOD
}
