// Every deployment value comes from VITE_* settings. Development defaults point at the fake services. A default
// that differs in development is written inline as `import.meta.env.DEV ? dev : release`, so that a release
// build drops the development value (scripts/check_release_bundle.mjs checks that none is left).
const env = import.meta.env as Record<string, string | boolean | undefined>

/** A VITE_* value, else `fallback`. */
export function setting(name: string, fallback: string): string {
  const v = env[name]
  if (typeof v === 'string' && v !== '') return v
  return fallback
}

export interface EnvHosts {
  api: string
  web: string
  file: string
  signKey: string
}

export const Settings = {
  /** Build-time answer to "integrated into a host or standalone". */
  integrated: setting('VITE_INTEGRATED', ''),
  hosts: {
    dev: {
      api: setting('VITE_DEV_API_HOST', 'https://api-dev.orv.test:444'),
      web: setting('VITE_DEV_WEB_HOST', 'https://h5-dev.orv.test:444'),
      file: setting('VITE_DEV_FILE_HOST', 'https://file-dev.orv.test/'),
      signKey: setting('VITE_DEV_SIGN_KEY', import.meta.env.DEV ? 'DevSignKey12' : ''),
    },
    test: {
      api: setting('VITE_TEST_API_HOST', 'https://api-test.orv.test:444'),
      web: setting('VITE_TEST_WEB_HOST', 'https://h5-test.orv.test:444'),
      file: setting('VITE_TEST_FILE_HOST', 'https://file-test.orv.test/'),
      signKey: setting('VITE_DEV_SIGN_KEY', import.meta.env.DEV ? 'DevSignKey12' : ''),
    },
    stable: {
      api: setting('VITE_STABLE_API_HOST', 'https://api-stable.orv.test'),
      web: setting('VITE_STABLE_WEB_HOST', 'https://h5-stable.orv.test'),
      file: setting('VITE_STABLE_FILE_HOST', 'https://file-stable.orv.test/'),
      signKey: setting('VITE_STABLE_SIGN_KEY', import.meta.env.DEV ? 'StbSignKey34' : ''),
    },
    release: {
      api: setting('VITE_RELEASE_API_HOST', 'https://api.orv.test'),
      web: setting('VITE_RELEASE_WEB_HOST', 'https://h5.orv.test'),
      file: setting('VITE_RELEASE_FILE_HOST', 'https://file.orv.test/'),
      signKey: setting('VITE_RELEASE_SIGN_KEY', import.meta.env.DEV ? 'RelSignKey56' : ''),
    },
  } satisfies Record<'dev' | 'test' | 'stable' | 'release', EnvHosts>,
  /** The back end's app id: 32 hex digits. */
  orvAppId: setting('VITE_ORV_APPID', '5f3c9a1e7b2d4c6a8e0f1a2b3c4d5e6f'),
  fallbackUser: {
    token: setting(
      'VITE_FALLBACK_USER_TOKEN',
      import.meta.env.DEV ? 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZXYtcHVwaWwifQ.ZGV2LXNpZ25hdHVyZQ' : '',
    ),
    userId: setting('VITE_FALLBACK_USER_ID', import.meta.env.DEV ? 'dev-pupil-1001' : ''),
    userHeader: setting(
      'VITE_FALLBACK_USER_HEADER',
      import.meta.env.DEV ? 'https://file-stable.orv.test/avatar/dev-pupil.png' : '',
    ),
    memberId: setting('VITE_FALLBACK_MEMBER_ID', import.meta.env.DEV ? 'M1001' : ''),
    userName: setting('VITE_FALLBACK_USER_NAME', import.meta.env.DEV ? '测试同学' : ''),
  },
}
