/*
 * Draws the developer menu and connects its buttons to the actions, the navigator and the dialog.
 * Requests, the streamed chat and the timed overlay go through a `TestHomeActions` that is made
 * when the page mounts and disposed when it unmounts, so they end with the page. The tap count
 * sits in a controller that is put into the registry as permanent. Its text is an observer of its
 * own, so a tap redraws that text and not the whole menu.
 */
import { Button } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { BaseNetCacheImage } from '../../custom_widget/base_net_cache_image'
import { BaseOrvAppBar } from '../../custom_widget/base_orv_app_bar'
import { BaseOrvScaffold } from '../../custom_widget/base_orv_scaffold'
import { SimpleAlertDialog } from '../../custom_widget/simple_alert_dialog'
import { LoggerOrv } from '../../log/logger_orv'
import { AppNavigatorOrv } from '../../navigation/app_navigator_orv'
import { Registry } from '../../utils/registry'
import { baseDismissDialog, baseShowSmartDialog } from '../../utils/toast/toast_utils'
import { DemoListPage } from './demo_list_page'
import { TestHomeActions } from './test_home_actions'
import { TestHomeController } from './test_home_controller'
import styles from './test_home_page.module.css'
import { TestInappWebviewPage } from './test_inapp_webview_page'
import { TestPageSettings } from './test_page_settings'

/** The rich-text sample: a paragraph, the sample picture from the release file store, a second paragraph. */
export function sampleHtml(picture: string): string {
  // The address is written as configured, so a bare path stays a path here; the page that shows
  // the text hands the frame a `resolvePicture` for it.
  return `<p>111</p><img src="${picture}" alt=""><p>这是杂志介绍，跟着我一起看看吧！</p>`
}

/**
 * With `clickMaskDismiss` off, a tap outside does not close the dialog, so both buttons have to
 * dismiss it themselves.
 */
function showDialog(): void {
  void baseShowSmartDialog(
    <SimpleAlertDialog
      title="基础弹窗测试"
      content="描述"
      confirmText="确定"
      cancelText="取消"
      onCancel={() => baseDismissDialog()}
      onConfirm={() => baseDismissDialog()}
    />,
    { clickMaskDismiss: false },
  )
}

function openRichText(): void {
  const picture = TestPageSettings.samplePicture
  if (picture === '') {
    LoggerOrv.info('=========== 测试WebView加载富文本: 未配置示例图片')
    return
  }
  void AppNavigatorOrv.push(<TestInappWebviewPage html={sampleHtml(picture)} title="Web页面" />)
}

/**
 * Takes the controller and not the number, because MobX tracks `count` where it is read. Read in
 * `TestHomePage`, which is no observer, the text would not follow the taps.
 */
const CountText = observer(function CountText({ controller }: { controller: TestHomeController }) {
  return <p className={styles.count}>Count: {controller.count}</p>
})

/** The developer menu: one button per shared service to try by hand. */
export function TestHomePage() {
  // The initialiser form keeps `Registry.put` out of later renders; a direct call would put a new
  // controller each time the page is drawn.
  const [controller] = useState(() => Registry.put(TestHomeController, new TestHomeController(), { permanent: true }))
  const actions = useRef<TestHomeActions | undefined>(undefined)
  useEffect(() => {
    // Made in the effect and not during render, so that each setup has its own cleanup. React's
    // Strict Mode runs effects twice in development, and an instance that has been disposed cannot
    // be used again.
    const made = new TestHomeActions()
    actions.current = made
    return () => made.dispose()
  }, [])
  // Looks the actions up at the tap, as the ref is still empty when the first render builds the
  // handlers. Without an instance the tap does nothing; the promise of an action is not awaited.
  const run = (act: (a: TestHomeActions) => unknown) => () => {
    if (actions.current) void act(actions.current)
  }
  // The label doubles as the React key below, so two entries must not share one.
  const buttons: [string, () => void][] = [
    ['MobX状态管理测试', () => controller.increment()],
    ['跳转页面', () => AppNavigatorOrv.pushName('/mine', { key: 'value' })],
    ['测试日志&Toast', run((a) => a.logAndToast())],
    ['测试Loading', run((a) => a.showLoading())],
    ['测试无JS交互Web页面', run((a) => a.openPortfolio())],
    ['测试获取先声评授权', run((a) => a.singSoundWarrant())],
    ['测试验证码登录', run((a) => a.loginByCode())],
    ['测试获取区域信息', run((a) => a.queryRegions())],
  ]
  // Without `onClick` the button is drawn but does nothing, as for 数字人测试.
  const gridButton = (label: string, onClick?: () => void) => (
    <button type="button" className={styles.cell} onClick={onClick}>
      {label}
    </button>
  )
  return (
    <BaseOrvScaffold
      appBar={<BaseOrvAppBar title={<span className={styles.title}>Test Home Page</span>} />}
      body={
        <div className={styles.column} data-testid="test-home">
          <CountText controller={controller} />
          <p className={styles.center}>Test Home Page</p>
          {buttons.map(([label, onClick]) => (
            <Button key={label} className={styles.raised} onClick={onClick}>
              {label}
            </Button>
          ))}
          <div className={styles.grid}>
            {gridButton('弹窗测试', showDialog)}
            <div className={styles.picture}>
              {TestPageSettings.samplePicture !== '' ? (
                <BaseNetCacheImage url={TestPageSettings.samplePicture} width={50} fit="contain" />
              ) : null}
            </div>
            {gridButton('数字人测试')}
            {gridButton('测试列表', () => void AppNavigatorOrv.push(<DemoListPage />))}
            {gridButton(
              'AI对话接口测试',
              run((a) => a.chatTest()),
            )}
            {gridButton('测试WebView加载富文本', openRichText)}
          </div>
        </div>
      }
    />
  )
}
