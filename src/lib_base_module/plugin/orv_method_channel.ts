import { MethodChannel } from '../../platform/method_channel'

/** The one channel between the module and its host. */
export const orvChannel = new MethodChannel('weave_module_plugin')
