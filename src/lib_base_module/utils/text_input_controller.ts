import { action, makeObservable, observable } from 'mobx'

/** The text of an input field, held outside the field so a controller can read and clear it. */
export class TextInputController {
  text = ''

  constructor() {
    makeObservable(this, { text: observable, setText: action, clear: action })
  }

  setText(text: string): void {
    this.text = text
  }

  clear(): void {
    this.text = ''
  }
}
