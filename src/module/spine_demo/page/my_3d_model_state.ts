import { makeAutoObservable } from 'mobx'

/** A real number in its shortest decimal form with at least one decimal: 17 reads "17.0", 0.85 "0.85". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value)
}

export type ModelSlider = 'exposure' | 'roughness' | 'environmentRotation'

/** What the 3D demo shows; every change that the viewer must take raises `reloadKey`, which makes it anew. */
export class My3DModelState {
  playing = true
  /** None: the model's default animation. */
  animationName: string | undefined = undefined
  exposure = 0.8
  roughness = 0.4
  /** Degrees about the vertical axis. */
  environmentRotation = 0
  fieldOfView = 17
  /** Percent of the framed distance. */
  cameraDistance = 95
  reloadKey = 0

  constructor() {
    makeAutoObservable(this)
  }

  /**
   * The viewer has no public setting for its light's turn: the model and the camera turn the other way together,
   * so the view stays and only the light moves round the model. At no turn, "0deg 75deg 95.0%".
   */
  get cameraOrbit(): string {
    return `${this.counterTurn}deg 75deg ${realText(this.cameraDistance)}%`
  }

  /** The model's roll, pitch and yaw: the counter-turn of the light about the vertical axis. */
  get modelOrientation(): string {
    return `0deg 0deg ${this.counterTurn}deg`
  }

  private get counterTurn(): number {
    // never "-0"
    return this.environmentRotation === 0 ? 0 : -this.environmentRotation
  }

  get fieldOfViewText(): string {
    return `${realText(this.fieldOfView)}deg`
  }

  get environmentRotationText(): string {
    return `0deg ${realText(this.environmentRotation)}deg 0deg`
  }

  togglePlaying(): void {
    this.playing = !this.playing
    this.applyChanges()
  }

  /** "默认动画" (none), "Walk", "Run": each plays. */
  playAnimation(name: string | undefined): void {
    this.playing = true
    this.animationName = name
    this.applyChanges()
  }

  /** While a slider moves only its value and shown number change. */
  move(slider: ModelSlider, value: number): void {
    this[slider] = value
  }

  /** Its release makes the viewer anew with the current values. */
  release(slider: ModelSlider, value: number): void {
    this[slider] = value
    this.applyChanges()
  }

  applyChanges(): void {
    this.reloadKey += 1
  }
}
