// The developer test home's part of the fake back end: the code login, which knows only the development test
// account, and the region list; and the sample picture its rich-text page shows from the release file store.
import { HttpResponse, http, type RequestHandler } from 'msw'
import { Settings } from '../../../src/lib_base_module/config/settings'
import { TestPageSettings } from '../../../src/lib_base_module/router/testPage/test_page_settings'
import { mapBody, ok, type Route, refuse, text } from './backend_routes'

export const TEST_LOGIN_USER = { userId: 'dev-login-2001', userName: '验证码同学' }

export const REGIONS = [
  {
    regionId: '110000',
    regionName: '北京市',
    children: [
      { regionId: '110101', regionName: '东城区' },
      { regionId: '110108', regionName: '海淀区' },
    ],
  },
  { regionId: '310000', regionName: '上海市', children: [{ regionId: '310104', regionName: '徐汇区' }] },
]

/** What the developer routes were asked, for the tests to read. */
export const testPageFake = { logins: [] as Record<string, unknown>[] }

export const testPageRoutes: Route[] = [
  {
    method: 'POST',
    path: 'api/orv/v1/login/api/loginbycode',
    answer: (checked) => {
      const body = mapBody(checked, ['loginName', 'verifyCode', 'appSource'])
      testPageFake.logins.push(body)
      if (body.appId !== Settings.orvAppId) refuse('"appId"不是本应用')
      if (text(body, 'appSource') !== '1') refuse('"appSource"应为"1"')
      text(body, 'deviceId')
      const known =
        text(body, 'loginName') === TestPageSettings.loginPhone &&
        text(body, 'verifyCode') === TestPageSettings.loginCode
      if (!known) return HttpResponse.json({ success: false, msg: '验证码错误', code: '4002' })
      return ok({ ...TEST_LOGIN_USER, token: 'Bearer dev-login-token-2001' })
    },
  },
  {
    method: 'GET',
    path: 'school-api/api/orv/v1/schoolApi/queryAllRegions',
    answer: () => ok(REGIONS),
  },
]

const SAMPLE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
<rect width="320" height="180" rx="16" fill="#E8F5E9"/>
<rect x="40" y="34" width="96" height="124" rx="8" fill="#37CE8D"/>
<rect x="52" y="50" width="72" height="10" rx="5" fill="#FFFFFF"/>
<rect x="52" y="70" width="52" height="8" rx="4" fill="#FFFFFF" opacity="0.8"/>
<circle cx="88" cy="116" r="22" fill="#FFFFFF" opacity="0.9"/>
<rect x="160" y="52" width="120" height="12" rx="6" fill="#9CCC65"/>
<rect x="160" y="80" width="96" height="10" rx="5" fill="#C5E1A5"/>
<rect x="160" y="102" width="108" height="10" rx="5" fill="#C5E1A5"/>
</svg>`

const samplePath = TestPageSettings.samplePicture

// served from the release file store, where the rich-text sample's relative picture path resolves
export const testPageFileHandlers: RequestHandler[] =
  samplePath === '' || /^https?:/i.test(samplePath)
    ? []
    : [
        http.get(
          `${Settings.hosts.release.file}${samplePath}`,
          () =>
            new HttpResponse(SAMPLE_SVG, {
              headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' },
            }),
        ),
      ]
