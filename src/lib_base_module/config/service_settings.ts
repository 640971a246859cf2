// Settings of the object store and the speech-evaluation service. Development defaults point at the fake
// services in dev/services/; credentials have no default in a release build.
import { setting } from './settings'

export const ServiceSettings = {
  oss: {
    /** Fallback region endpoint when the stored system configuration has none; a scheme is optional. */
    endpoint: setting('VITE_OSS_ENDPOINT', import.meta.env.DEV ? 'oss-dev.orv.test' : 'oss.orv.test'),
    bucket: setting('VITE_OSS_BUCKET', import.meta.env.DEV ? 'orv-dev-uploads' : 'orv-uploads'),
    accessKeyId: setting('VITE_OSS_ACCESS_KEY_ID', import.meta.env.DEV ? 'DevOssAccessKeyId001' : ''),
    /** Only ever the key of the policy signature: never sent, never logged. */
    accessKeySecret: setting(
      'VITE_OSS_ACCESS_KEY_SECRET',
      import.meta.env.DEV ? 'DevOssAccessKeySecret0123456789' : '',
    ),
  },
  singSound: {
    /** Base URL of the evaluation service, ending in "/". */
    endpoint: setting(
      'VITE_SINGSOUND_ENDPOINT',
      import.meta.env.DEV ? 'https://singsound-dev.orv.test/' : 'https://singsound.orv.test/',
    ),
    /** Sent as "appid", "appkey" and "applicationId". */
    appKey: setting('VITE_SINGSOUND_APP_KEY', import.meta.env.DEV ? 'a218dev' : ''),
    /** 32 hex digits, used only inside request signatures. */
    appSecret: setting('VITE_SINGSOUND_APP_SECRET', import.meta.env.DEV ? '0d9c2b7e4a6f41c8b3e5d7a9f1c3e5b7' : ''),
    /** Sent as "user_client_ip" with every authorisation. */
    clientIp: setting('VITE_SINGSOUND_CLIENT_IP', '10.0.8.15'),
  },
}
