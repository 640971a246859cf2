import { AutoDisposeProvider } from '../../../../lib_base_module/navigation/auto_dispose_provider'
import type { KzChatController } from '../../mixin/kz_chat_controller_mixin'

/** A chat tool's controller provider: disposing cancels the running answer; a remount resumes its quota checks. */
export class ChatControllerProvider<C extends KzChatController> extends AutoDisposeProvider<C> {
  constructor(name: string, create: () => C) {
    super(name, create, (controller) => controller.resumeTokenChecks())
  }
}
