/*
 * Checks the state behind the 3D demo without rendering anything: the texts it builds for the
 * viewer, the opposite turn that stands in for moving the light, and which actions raise
 * `reloadKey`. Each test makes its own state, so the counter starts from 0.
 */
import { describe, expect, it } from 'vitest'
import { My3DModelState, realText } from './my_3d_model_state'

describe('the viewer values', () => {
  // Whole numbers gain ".0" and fractions keep their shortest form, so 17 becomes "17.0" but 0.85
  // is not cut to one decimal.
  it.each([
    [17, '17.0'],
    [95, '95.0'],
    [0.8, '0.8'],
    [0.85, '0.85'],
    [0, '0.0'],
    [360, '360.0'],
  ])('%d reads "%s"', (value, text) => {
    expect(realText(value)).toBe(text)
  })

  it('start as the field of view "17.0deg", the orbit "0deg 75deg 95.0%" and the light at "0deg 0.0deg 0deg"', () => {
    const state = new My3DModelState()
    expect([state.fieldOfViewText, state.cameraOrbit, state.environmentRotationText]).toEqual([
      '17.0deg',
      '0deg 75deg 95.0%',
      '0deg 0.0deg 0deg',
    ])
    expect([state.playing, state.animationName, state.exposure, state.roughness]).toEqual([true, undefined, 0.8, 0.4])
  })
})

describe('the light turned', () => {
  // At 90 the counter-turn is -90, which must appear both as the orbit's first angle and as the
  // model's last one. If only one of them changed, the model would be seen from another side.
  it.each([
    [0, '0deg 75deg 95.0%', '0deg 0deg 0deg'],
    [90, '-90deg 75deg 95.0%', '0deg 0deg -90deg'],
    [360, '-360deg 75deg 95.0%', '0deg 0deg -360deg'],
  ])('by %d° turns the model and the camera back together', (degrees, orbit, orientation) => {
    const state = new My3DModelState()
    state.release('environmentRotation', degrees)
    expect([state.cameraOrbit, state.modelOrientation]).toEqual([orbit, orientation])
  })
})

describe('the controls', () => {
  it.each(['exposure', 'roughness', 'environmentRotation'] as const)(
    'moving the %s slider changes its value only; its release makes the viewer anew',
    (slider) => {
      const state = new My3DModelState()
      // Two moves leave the counter at 0, as a drag must not rebuild the viewer at each step; the
      // single release brings it to 1.
      state.move(slider, 0.3)
      state.move(slider, 0.5)
      expect([state[slider], state.reloadKey]).toEqual([0.5, 0])
      state.release(slider, 0.6)
      expect([state[slider], state.reloadKey]).toEqual([0.6, 1])
    },
  )

  it('"暂停" pauses and reloads; "Walk" while paused plays again with its animation', () => {
    const state = new My3DModelState()
    state.togglePlaying()
    expect([state.playing, state.reloadKey]).toEqual([false, 1])
    state.playAnimation('Walk')
    expect([state.playing, state.animationName, state.reloadKey]).toEqual([true, 'Walk', 2])
    // `undefined` selects the default animation and still counts as a change, hence the third
    // reload.
    state.playAnimation(undefined)
    expect([state.playing, state.animationName, state.reloadKey]).toEqual([true, undefined, 3])
  })
})
