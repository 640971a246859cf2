// Code a front fetches with its first call, after the page's first text. Calls keep their order; until the code is
// asked for, nothing of it runs, so a stop or close before then has nothing to end.

export interface LazyCode<M> {
  /** The code once it has come, else undefined. */
  readonly loaded: M | undefined
  /** The code, fetched with the first call. */
  get(): Promise<M>
  /** A call that ends what runs: nothing runs before the code was asked for. */
  ending(run: (m: M) => Promise<void>): Promise<void>
}

export function lazyCode<M>(load: () => Promise<M>): LazyCode<M> {
  let loaded: M | undefined
  let loading: Promise<M> | undefined
  return {
    get loaded() {
      return loaded
    },
    get() {
      loading ??= load().then((m) => {
        loaded = m
        return m
      })
      return loading
    },
    ending(run) {
      return loading ? loading.then(run) : Promise.resolve()
    },
  }
}
