// The module's composition root. Each singleton keeps its mutable state in a part declared here; the root
// builds every part's state at its first read, and `build()` starts them all again, so a test that builds the
// root afresh runs against a fresh module whatever the tests before it left behind.

export interface PartOptions<S> {
  /** Lets go of what an old state holds (an open player, a socket) when the root is built again. */
  dispose?: (state: S) => void | Promise<void>
}

interface Declared {
  make: () => unknown
  dispose?: (state: never) => void | Promise<void>
  built: boolean
  state: unknown
}

const parts = new Map<string, Declared>()

function renew(declared: Declared): Promise<void> | undefined {
  if (!declared.built) return undefined
  const old = declared.state
  declared.built = false
  declared.state = undefined
  return declared.dispose ? Promise.resolve(declared.dispose(old as never)) : undefined
}

export const ModuleRoot = {
  /**
   * Declares a singleton's state, once per module: the returned function gives the state the root built for it.
   * A module evaluated again (a hot reload) declares its part anew under the same name.
   */
  part<S>(name: string, make: () => S, options: PartOptions<S> = {}): () => S {
    const declared: Declared = { make, dispose: options.dispose, built: false, state: undefined }
    parts.set(name, declared)
    return () => {
      if (!declared.built) {
        declared.state = make()
        declared.built = true
      }
      return declared.state as S
    }
  },

  /** Every part starts again from a new state; resolves once the old states have let go of what they held. */
  async build(): Promise<void> {
    await Promise.all([...parts.values()].map(renew))
  },

  /** @deprecated The old per-singleton test resets forward here until their last callers have gone. */
  rebuild(name: string): void {
    const declared = parts.get(name)
    if (declared) void renew(declared)
  },
}
