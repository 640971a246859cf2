import { afterEach, describe, expect, it } from 'vitest'
import { AppEnv } from './app_env'
import { Env, EnvConfigOrv, WebApi } from './env_config_orv'
import { Settings } from './settings'

afterEach(() => AppEnv.resetForTest())

describe('environment choice', () => {
  it('an unknown name behaves as dev for the API host, the key and the file store', () => {
    AppEnv.appEnv = 'prod'
    expect(Env._getEnvConfig().host).toBe(Settings.hosts.dev.api)
    expect(Env._getEnvConfig().key).toBe(Settings.hosts.dev.signKey)
    expect(EnvConfigOrv.getImageUrl('a.png')).toBe(`${Settings.hosts.dev.file}a.png`)
  })

  it('before the host answers, everything uses release', () => {
    expect(Env._getEnvConfig().env).toBe('release')
    expect(EnvConfigOrv.getAudioUrl('x.mp3')).toBe(`${Settings.hosts.release.file}x.mp3`)
  })

  it('dev and test share a 12-character signing key; the key never shows in the text form', () => {
    expect(Env.dev.key).toBe(Env.test.key)
    expect(Env.stable.key).toHaveLength(12)
    expect(String(Env.stable)).not.toContain(Env.stable.key)
  })
})

describe('media URLs', () => {
  it.each([
    [undefined, ''],
    ['', Settings.hosts.stable.file],
    ['HTTPS://cdn.example/a.png', 'HTTPS://cdn.example/a.png'],
    ['img/a.png', `${Settings.hosts.stable.file}img/a.png`],
    ['httpfoo.png', `${Settings.hosts.stable.file}httpfoo.png`],
  ])('getImageUrl(%j) is %j', (path, url) => {
    AppEnv.appEnv = 'stable'
    expect(EnvConfigOrv.getImageUrl(path)).toBe(url)
  })

  it('getAudioUrl keeps an http address', () => {
    expect(EnvConfigOrv.getAudioUrl('http://a/b.mp3')).toBe('http://a/b.mp3')
  })
})

it('the portfolio address is fixed at its first use', () => {
  AppEnv.appEnv = 'test'
  const first = WebApi.XUE_XI_DANG_AN
  AppEnv.appEnv = 'release'
  expect(WebApi.XUE_XI_DANG_AN).toBe(first)
  expect(first).toBe(`${Settings.hosts.test.web}/v2/kalo_app/t_portfolio/index.html?userId=`)
})
