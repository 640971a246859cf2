import { AppWindow } from '../../platform/app_window'
import { LoggerOrv } from '../log/logger_orv'
import { orvChannel } from './orv_method_channel'

/** Asks the host to close the module; when it cannot, the screen is closed here. Returns at once. */
export function closeModule(): void {
  orvChannel.invokeMethod('back').catch((e) => {
    LoggerOrv.error(`=========== doBack出错:${String(e)}`, e)
    AppWindow.closeScreen()
  })
}
