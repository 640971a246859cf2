import { type Context, createContext, createElement, type ReactNode, useContext, useEffect, useState } from 'react'
import type { KzChatController } from '../../mixin/kz_chat_controller_mixin'

/**
 * An auto-disposing provider of one chat-tool controller: the page that opens makes its own controller, the views
 * inside the page read that one, and it is disposed (its running answer cancelled) when the page goes.
 */
export class ChatControllerProvider<C extends KzChatController> {
  private readonly context: Context<C | null>

  constructor(
    readonly name: string,
    private readonly create: () => C,
  ) {
    this.context = createContext<C | null>(null)
    this.context.displayName = name
  }

  /** The calling page's own controller: made on its first render, disposed when it unmounts. */
  useCreate(): C {
    const [controller] = useState(this.create)
    useEffect(() => {
      // a remount of the same page (React's development double mount) takes the controller back
      controller.resumeTokenChecks()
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
