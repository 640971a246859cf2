/*
 * Gives the logo, name and motto for a persona from a fixed table.
 */
import { TalkType } from '../../../lib_base_module/common_model/talk_type'

/** How a persona shows itself on the chat and records pages. */
export interface PersonaLook {
  logo: string
  name: string
  motto: string
}

const LOOKS = new Map<TalkType, PersonaLook>([
  [
    TalkType.luma,
    { logo: 'assets/images/ai_study/img_luma_logo@2x.png', name: 'Rina老师', motto: 'Rina老师伴你智学每一天' },
  ],
  [TalkType.pip, { logo: 'assets/images/ai_study/img_pip_logo@2x.png', name: 'Pip', motto: 'Pip伴你智学每一天' }],
])

export function personaLook(talkType: TalkType): PersonaLook {
  // A persona without an entry gets luma's look; the cast holds because luma is in the table
  // above.
  return LOOKS.get(talkType) ?? (LOOKS.get(TalkType.luma) as PersonaLook)
}
