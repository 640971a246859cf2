import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseOrvResponse } from '../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { showToast } from '../../../../lib_base_module/utils/toast/toast_utils'
import { AppNavigator } from './app_navigator'
import { openCartoon } from './corner_open_cartoon'
import { EnCornerApi } from './en_corner_api'

vi.mock('../../../../lib_base_module/utils/toast/toast_utils', async (original) => ({
  ...(await original<typeof import('../../../../lib_base_module/utils/toast/toast_utils')>()),
  showToast: vi.fn(),
}))

const answerWith = (fields: ConstructorParameters<typeof BaseOrvResponse>[0]) => ({
  ...EnCornerApi,
  article: vi.fn(async () => new BaseOrvResponse(fields)),
})

let scope: PageScope
let pushed: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  scope = new PageScope()
  vi.mocked(showToast).mockClear()
  pushed = vi.spyOn(AppNavigator, 'push').mockImplementation(() => {})
})

afterEach(() => {
  scope.end()
  pushed.mockRestore()
})

const open = (api: typeof EnCornerApi, target = scope) =>
  openCartoon({ id: 'a1' }, '加载失败', target, (a) => <p>{a.title}</p>, api)

describe('opening an article of the second page set', () => {
  it.each([
    ['a successful answer without an article says so', { success: true, obj: {} }, '漫画详情信息为空'],
    ['a refusal gives the page its own text', { success: false, msg: '服务繁忙' }, '加载失败'],
    ['an article that cannot be read gives the page its own text', { success: true, obj: { hits: '9' } }, '加载失败'],
  ])('%s and opens nothing', async (_, fields, toast) => {
    await open(answerWith(fields))
    expect(vi.mocked(showToast).mock.calls).toEqual([[toast]])
    expect(pushed).not.toHaveBeenCalled()
  })

  it('opens the article it read', async () => {
    await open(answerWith({ success: true, obj: { id: 'a1', title: 'The Old Tree' } }))
    expect(pushed).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a second tap while the first article loads opens it once', async () => {
    const api = answerWith({ success: true, obj: { id: 'a1', title: 'The Old Tree' } })
    await Promise.all([open(api), open(api)])
    expect(api.article).toHaveBeenCalledTimes(1)
    expect(pushed).toHaveBeenCalledTimes(1)
  })

  it('a page left while its article loads opens nothing and says nothing', async () => {
    const loading = open(answerWith({ success: true, obj: { id: 'a1', title: 'The Old Tree' } }))
    scope.end()
    await loading
    expect(pushed).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })
})
