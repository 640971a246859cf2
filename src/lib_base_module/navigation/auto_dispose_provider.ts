import { type Context, createContext, createElement, type ReactNode, useContext, useEffect, useState } from 'react'

export interface PageOwned {
  /** The page is gone: its requests, timers and dialogs end. */
  dispose(): void
}

/**
 * An auto-disposing provider of one page's controller: the page that opens makes its own controller, the views
 * inside the page read that one, and it is disposed when the page goes. `onShown` runs each time the page is
 * mounted, so a remount of the same page (React's development double mount) takes the controller back.
 */
export class AutoDisposeProvider<C extends PageOwned> {
  private readonly context: Context<C | null>

  constructor(
    readonly name: string,
    private readonly create: () => C,
    private readonly onShown: (controller: C) => void = () => {},
  ) {
    this.context = createContext<C | null>(null)
    this.context.displayName = name
  }

  /** The calling page's own controller: made on its first render, disposed when it unmounts. */
  useCreate(): C {
    const [controller] = useState(this.create)
    useEffect(() => {
      this.onShown(controller)
      return () => controller.dispose()
    }, [controller])
    return controller
  }

  /** Hands the page's controller to the views inside it. */
  scope(controller: C, children: ReactNode): ReactNode {
    return createElement(this.context.Provider, { value: controller }, children)
  }

  /** The controller of the page around the calling view. */
  useWatch(): C {
    const controller = useContext(this.context)
    if (!controller) throw new Error(`${this.name} is read outside its page`)
    return controller
  }
}
