// The AI clients' unit-test world: a fresh store and log, a host with a signed-in pupil, and the fake agent API
// and Coze services in Node.

import { act, screen } from '@testing-library/react'
import { setupServer } from 'msw/node'
import { agentApiFake, agentApiHandlers } from '../../dev/services/agent_api/agent_api_handlers'
import { cozeFake, cozeHandlers } from '../../dev/services/coze/coze_handlers'
import { issueCozeToken } from '../../dev/services/coze/coze_tokens'
import { StorageManagerOrv } from '../lib_base_module/cache/storage_manager_orv'
import { AppEnv } from '../lib_base_module/config/app_env'
import { Settings } from '../lib_base_module/config/settings'
import { closeAllOverlays } from '../lib_base_module/utils/toast/toast_utils'
import { AiSettings } from '../module/ai_intelligent_module/config/ai_settings'
import { DevLog, type FakeHost, installFakeHost } from './fake_host'
import { openMemoryStore } from './memory_store'

export const PUPIL = {
  appId: 'app-1',
  token: 'Bearer pupil-secret-token-42',
  userId: 'u42',
  appEnv: 'dev',
  versionCode: '870',
  versionName: '8.7.0',
  userName: '李雷',
}

export const API_HOST = Settings.hosts.dev.api
export const AGENT_API = `${API_HOST}/agent-api/agent/api/v50`
export const COZE_HOST = AiSettings.cozeApiHost

/** The fake agent API and Coze services only, so other fakes' work in progress cannot break these tests. */
export const aiServer = setupServer(...agentApiHandlers, ...cozeHandlers)

/** Every request that reached the network, as "METHOD url". */
export const sentRequests: string[] = []
aiServer.events.on('request:start', ({ request }) => {
  sentRequests.push(`${request.method} ${request.url}`)
})

export interface AiTestEnv {
  host: FakeHost
}

export async function openAiTestEnv(user: Record<string, string> = PUPIL): Promise<AiTestEnv> {
  AppEnv.appEnv = 'dev'
  DevLog.clear()
  await openMemoryStore()
  agentApiFake.reset()
  cozeFake.reset()
  cozeFake.switches.chunkDelayMs = 0
  sentRequests.length = 0
  return { host: installFakeHost({ getAppConfig: JSON.stringify(user) }) }
}

export function closeAiTestEnv(env: AiTestEnv | undefined): void {
  env?.host.remove()
  aiServer.resetHandlers()
  act(() => closeAllOverlays())
}

/** Stores a Coze token with `secondsLeft` before it expires, as an earlier request would have. */
export async function storeCozeToken(secondsLeft: number): Promise<string> {
  const expiresIn = Math.floor(Date.now() / 1000) + secondsLeft
  const accessToken = issueCozeToken(expiresIn)
  await StorageManagerOrv.sharedPreferences.setJson('kzTokenInfo', { accessToken, tokenType: 'Bearer', expiresIn })
  return accessToken
}

export function toastTexts(): string[] {
  return screen.queryAllByTestId('orv-toast').map((t) => t.textContent ?? '')
}

export function loadingShown(): boolean {
  return screen.queryByTestId('orv-loading') !== null
}

export const logText = (): string => DevLog.lines().join('\n')

/** Lets queued network answers and promise jobs run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0))
    })
  }
}
