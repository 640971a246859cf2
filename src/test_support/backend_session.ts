// A unit-test session against the fake services: a pupil on the "dev" host, every request recorded, the
// fake back end's written records forgotten between tests (the module root starts every singleton afresh).

import { act, screen } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { resetCompanionBackend } from '../../dev/services/backend/backend_handlers'
import { imageSlicingFake } from '../../dev/services/backend/image_slicing_routes'
import { readingFake } from '../../dev/services/backend/reading_routes'
import { fakeServer } from '../../dev/services/node'
import { AppEnv } from '../lib_base_module/config/app_env'
import { BaseAppUtil } from '../lib_base_module/utils/app/base_app_util'
import { closeAllOverlays } from '../lib_base_module/utils/toast/toast_utils'
import { DevLog } from '../platform/dev_log'
import { type FakeHost, installFakeHost } from './fake_host'

export const PUPIL_TOKEN = 'Bearer pupil-token-3c59dc048e8850243be8079a5c74d079'
export const PUPIL_ID = 'u42'

export function pupilConfig(extra: Record<string, string> = {}): string {
  return JSON.stringify({
    userId: PUPIL_ID,
    token: PUPIL_TOKEN,
    appEnv: 'dev',
    versionCode: '870',
    versionName: '8.7.0',
    ...extra,
  })
}

export interface BackendSession {
  host: FakeHost
  /** Every request that left, in order. */
  sent: Request[]
}

export interface BackendSessionOptions {
  /** The host's "getAppConfig" answer; the standard pupil when absent. */
  pupil?: string
  deviceId?: string
}

/** The fake back end for every test of the file: listening, reset before each test, every request recorded. */
export function openBackendSession(options: BackendSessionOptions = {}): BackendSession {
  const session = { sent: [] } as unknown as BackendSession
  beforeAll(() => fakeServer.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => fakeServer.close())
  beforeEach(() => {
    AppEnv.appEnv = 'dev'
    DevLog.clear()
    BaseAppUtil.deviceId = options.deviceId ?? 'yid0c1d2e3f4a5b6c7d8e9f0a1b2c3d4e5f'
    resetCompanionBackend()
    imageSlicingFake.reset()
    readingFake.reset()
    session.host = installFakeHost({ getAppConfig: options.pupil ?? pupilConfig() })
    session.sent.length = 0
    fakeServer.events.on('request:start', ({ request }) => {
      session.sent.push(request.clone())
    })
  })
  afterEach(() => {
    fakeServer.events.removeAllListeners()
    fakeServer.resetHandlers()
    session.host.remove()
    act(() => closeAllOverlays())
    vi.useRealTimers()
  })
  return session
}

/** Runs a call inside act, so the toasts it shows are drawn when it returns. */
export async function run<T>(call: () => Promise<T>): Promise<T> {
  let result: T | undefined
  await act(async () => {
    result = await call()
  })
  return result as T
}

export const shownToasts = () => screen.queryAllByTestId('orv-toast').map((t) => t.textContent)

/** The request's path without the host. */
export function pathOf(request: Request): string {
  return new URL(request.url).pathname
}

const COMMON = new Set(['timestamp', 'sign', 'phonePlatform', 'appId', 'businessId', 'versionNum', 'deviceId'])

/** What the caller put in a query or a map body, in the order sent; `keep` names common parameters it set. */
export function callerEntries(map: Record<string, unknown>, keep: readonly string[] = []): [string, unknown][] {
  return Object.entries(map).filter(([k]) => !COMMON.has(k) || keep.includes(k))
}

export function queryOf(request: Request): Record<string, string> {
  return Object.fromEntries(new URL(request.url).searchParams)
}

export async function jsonOf(request: Request): Promise<unknown> {
  return JSON.parse(await request.clone().text())
}
