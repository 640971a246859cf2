import { useEffect, useState } from 'react'
import { EnglishCornerController } from './english_corner_controller'

/**
 * The page's own controller, handed to `onShown` once the page is up; what that returns and the controller's
 * requests end when the page is left. `onShown` runs after the mount has settled, so a mount that React undoes
 * at once (its checks in development) neither loads nor toasts; its controller is replaced by a fresh one.
 */
export function useEnglishCornerController(
  onShown: (controller: EnglishCornerController) => (() => void) | undefined,
): EnglishCornerController {
  const [controller, setController] = useState(() => new EnglishCornerController())
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per controller, with the page's first onShown
  useEffect(() => {
    if (controller.disposed) {
      setController(new EnglishCornerController())
      return
    }
    let undo: (() => void) | undefined
    queueMicrotask(() => {
      if (!controller.disposed) undo = onShown(controller)
    })
    return () => {
      controller.dispose()
      undo?.()
    }
  }, [controller])
  return controller
}
