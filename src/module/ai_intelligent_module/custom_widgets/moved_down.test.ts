import { describe, expect, it } from 'vitest'
import * as alertDown from '../../../lib_base_module/custom_widget/simple_alert_dialog'
import * as buttonDown from '../../../lib_base_module/custom_widget/simple_button'
import * as alert from './simple_alert_dialog'
import * as button from './simple_button'

// the pieces live in the foundation; the AI tools' paths give the very same ones
describe("the AI tools' paths of the shared pieces", () => {
  it.each([
    ['SimpleButton', button, buttonDown],
    ['SimpleAlertDialog', alert, alertDown],
  ])('%s is the foundation one, with all its exports', (name, here, down) => {
    expect(Object.keys(here)).toContain(name)
    expect(here).toEqual(down)
  })
})
