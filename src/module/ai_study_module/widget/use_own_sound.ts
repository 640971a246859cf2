import { useState } from 'react'
import { usePageScope } from '../../../lib_base_module/navigation/use_page_scope'
import type { SoundHandle, SoundHandleOptions } from '../../../lib_base_module/utils/media/sound_service'

/** A sound handle of the calling view (a popup, a list row): its sound ends when the view goes for good. */
export function useOwnSound(options: SoundHandleOptions = {}): SoundHandle {
  const scope = usePageScope()
  const [handle] = useState(() => scope.sound(options))
  return handle
}
