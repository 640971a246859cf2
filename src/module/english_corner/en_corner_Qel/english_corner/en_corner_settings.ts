// The second page set's own app id and version for the level map; its other requests carry the common ones.
import { setting } from '../../../../lib_base_module/config/settings'

export const EnCornerSettings = {
  /** 32 hexadecimal characters. */
  appId: setting('VITE_EN_CORNER_APP_ID', '3f9c2a7e5b1d4c6f8a0e2b4d6f8a1c3e'),
  versionNum: setting('VITE_EN_CORNER_VERSION_NUM', '841'),
}
