/** Device-class flags pages consult for sizes; the module always takes its phone sizes. */
export const PlatForms = {
  get isIPad(): boolean {
    return false
  },
}
