// The developer pages' test values. Development falls back to values the fake services accept; a release build
// has none unless one is set, and a button whose value is empty only logs. A name shown on a tile always has one.
import { setting } from '../../config/settings'

export const TestPageSettings = {
  /** The test account's phone number and verification code for the code login. */
  loginPhone: setting('VITE_TEST_LOGIN_PHONE', import.meta.env.DEV ? '13800138000' : ''),
  loginCode: setting('VITE_TEST_LOGIN_CODE', import.meta.env.DEV ? '864209' : ''),
  /** The agent app id of the streamed chat test (32 hex digits). */
  agentAppId: setting('VITE_TEST_AGENT_APP_ID', import.meta.env.DEV ? '7d3b1f0e9c2a4b6d8e0f2a4c6e8b0d1f' : ''),
  /** The sample picture, a path on the release file store or a full URL. */
  samplePicture: setting('VITE_TEST_SAMPLE_PICTURE', import.meta.env.DEV ? 'other/dev/test_home_sample.png' : ''),
  /** The launcher's developer tile (it opens the AI quiz lesson); never empty, a tile without a name is blank. */
  launcherTestTileTitle: setting('VITE_LAUNCHER_TEST_TILE_TITLE', import.meta.env.DEV ? 'AI测验课(开发)' : 'AI测验课'),
}
