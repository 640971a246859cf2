/*
 * Drives the panel through its own controls under fake timers: a test opens a tab, fills fields,
 * clicks, then reads the rendered text or the host's state. A send travels from the panel through
 * SimHost to window.weaveBridgeReceive, where a stub records it in `inbox` and answers through
 * host.receive. The setup gives each test a fresh host, inbox and panel, and the teardown disposes
 * the panel before the host it subscribes to. Timers are run before the assertions so that pending
 * answers have settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageTable } from '../../src/lib_base_module/router/page_table'
import { DevLog } from '../../src/platform/dev_log'
import { type DevPanel, maskSecrets, mountDevPanel, PAGE_IDS } from './dev_panel'
import { SIM_PUPIL_TOKEN, SimHost } from './sim_host'

type Msg = Record<string, unknown>
const w = window as Window & { weaveBridgeReceive?: (text: string) => void }

let host: SimHost
let panel: DevPanel
let inbox: Msg[]

/**
 * Reads `panel` at call time, so it still works after a test mounts a new one. Just the selected
 * tab's page is attached, so a control is found only while its tab is open.
 */
const q = <T extends Element>(testId: string) => panel.root.shadowRoot!.querySelector<T>(`[data-testid="${testId}"]`)!

beforeEach(() => {
  vi.useFakeTimers()
  host = new SimHost({ window, storage: null })
  host.attach()
  inbox = []
  w.weaveBridgeReceive = (text) => {
    const msg = JSON.parse(text) as Msg
    inbox.push(msg)
    // Only a message with a method is a call that wants an answer; one without it is the host
    // answering the module, as for getAppConfig below.
    if (typeof msg.method === 'string') host.receive(JSON.stringify({ id: msg.id, result: null }))
  }
  panel = mountDevPanel(host)
})

afterEach(() => {
  panel.dispose()
  host.dispose()
  delete w.weaveBridgeReceive
  vi.useRealTimers()
})

describe('maskSecrets', () => {
  it.each([
    ['{"token":"Bearer abc.def","userId":"7"}', '{"token":"***","userId":"7"}'],
    ['"{\\"appId\\":\\"x\\",\\"token\\":\\"Bearer a.b\\"}"', '"{\\"appId\\":\\"x\\",\\"token\\":\\"***\\"}"'],
    ['{"Authorization":"Bearer q","a":1}', '{"Authorization":"***","a":1}'],
  ])('hides the secret in %s', (text, masked) => {
    expect(maskSecrets(text)).toBe(masked)
  })
})

describe('the panel', () => {
  it('lists every page id and marks those the page table does not hold yet', () => {
    const known = vi.spyOn(PageTable, 'has').mockImplementation((id) => id === 'idiomChain')
    // The option labels are computed once at mount, so the panel has to be mounted again after
    // PageTable.has is replaced.
    panel.dispose()
    panel = mountDevPanel(host)
    const options = [...panel.root.shadowRoot!.querySelectorAll('#sim-host-page-ids option')]
    expect(options.map((o) => o.getAttribute('value'))).toEqual(PAGE_IDS)
    expect(options.find((o) => o.getAttribute('value') === 'idiomChain')?.textContent).toBe('idiomChain')
    expect(options.find((o) => o.getAttribute('value') === 'AiQelPage')?.textContent).toBe('AiQelPage（未接入）')
    known.mockRestore()
  })

  it('shows the answered getAppConfig in the call log without the token', async () => {
    host.receive(JSON.stringify({ channel: 'weave_module_plugin', id: 1, method: 'getAppConfig', args: null }))
    await vi.runAllTimersAsync()
    panel.open('calls')
    await vi.runAllTimersAsync()
    const log = q('sim-host-calls').textContent ?? ''
    expect(log).toContain('getAppConfig')
    expect(log).toContain('sim-pupil-2001')
    // Looks for a piece from inside the token, so a log that dropped just its first 7 characters
    // would fail too.
    expect(log).not.toContain(SIM_PUPIL_TOKEN.slice(7, 30))
  })

  it.each([
    ['', '', ''],
    ['aiStudyMain', '', '{"entryPage":"aiStudyMain"}'],
    ['juniorMemorize', '{"bookId":7}', '{"entryPage":"juniorMemorize","bookId":7}'],
    ['', '{"title":"x"}', '{"title":"x"}'],
  ])('sends toPage for the page id "%s" with the arguments %s as %s', async (id, args, request) => {
    panel.open('send')
    q<HTMLInputElement>('sim-host-page-id').value = id
    q<HTMLTextAreaElement>('sim-host-page-args').value = args
    q<HTMLButtonElement>('sim-host-send-topage').click()
    await vi.runAllTimersAsync()
    expect(inbox.filter((m) => m.method === 'toPage').map((m) => m.args)).toEqual([request])
  })

  it.each([
    ['a null result', { result: null }, null, 'toPage → 模块回答 result: null', false],
    [
      'a refusal in its log',
      { result: null },
      '=========== toPage出错:SyntaxError: bad',
      'toPage → 模块回答 result: null (=========== toPage出错:SyntaxError: bad)',
      true,
    ],
    [
      'an error',
      { error: { code: 'badMessage', message: 'no' } },
      null,
      'toPage → 模块回答 error: badMessage no',
      true,
    ],
  ])('shows the module answer to toPage: %s', async (_, answer, logLine, shown, bad) => {
    // Replaces the stub from beforeEach. The log line is written before the answer because the
    // panel stops listening to the log once the call settles.
    w.weaveBridgeReceive = (text) => {
      const msg = JSON.parse(text) as Msg
      if (logLine) DevLog.write(logLine)
      host.receive(JSON.stringify({ id: msg.id, ...answer }))
    }
    panel.open('send')
    q<HTMLInputElement>('sim-host-page-id').value = 'idiomChain'
    q<HTMLButtonElement>('sim-host-send-topage').click()
    await vi.runAllTimersAsync()
    const out = q('sim-host-send-out')
    expect(out.textContent).toBe(shown)
    expect(out.classList.contains('bad')).toBe(bad)
  })

  it('refuses arguments that are not a JSON object and sends nothing', async () => {
    panel.open('send')
    q<HTMLInputElement>('sim-host-page-id').value = 'aiStudyMain'
    q<HTMLTextAreaElement>('sim-host-page-args').value = '[1, 2]'
    q<HTMLButtonElement>('sim-host-send-topage').click()
    await vi.runAllTimersAsync()
    // The arguments are checked before anything is sent, so not even a toPage without them may
    // arrive.
    expect(inbox).toEqual([])
    expect(q('sim-host-send-out').textContent).toContain('参数有误')
  })

  it('saves the edited pupil and answer mode for the next getAppConfig', async () => {
    panel.open('pupil')
    q<HTMLInputElement>('sim-host-pupil-appEnv').value = 'test'
    q<HTMLSelectElement>('sim-host-config-mode').value = 'notJson'
    // Opening the tab filled the form from the host, so the fields not edited here are saved back
    // unchanged.
    q<HTMLButtonElement>('sim-host-pupil-save').click()
    expect(host.pupil.appEnv).toBe('test')
    expect(host.configMode).toBe('notJson')
  })
})
