import { makeAutoObservable } from 'mobx'

/** The developer home's reactive test: one count that every view of it follows. */
export class TestHomeController {
  count = 0

  constructor() {
    makeAutoObservable(this)
  }

  increment(): void {
    this.count += 1
  }
}
