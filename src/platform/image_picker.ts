// The album on the web: a file input. The web gives no path to a picked file, so each pick is written into a
// folder of ours and that copy's path stands for the picture.
import { FileSystemOrv } from './file_system'

export interface PickOptions {
  /** Several pictures at once (the essay camera). */
  multiple?: boolean
  /** The path each picked file is written to, in pick order. */
  saveAs: (index: number, file: File) => string
  /** Leaving the page closes the picker: nothing is written and it resolves to no picture. */
  signal?: AbortSignal
}

function chooseFiles(multiple: boolean, signal?: AbortSignal): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    input.hidden = true
    input.dataset.testid = 'image-picker-input'
    const finish = (files: File[]) => {
      signal?.removeEventListener('abort', onAbort)
      input.remove()
      resolve(files)
    }
    const onAbort = () => finish([])
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    signal?.addEventListener('abort', onAbort, { once: true })
    // attached, so a browser (and a test's file chooser) sees an ordinary input
    document.body.appendChild(input)
    input.click()
  })
}

export const ImagePicker = {
  /** Resolves to the saved paths of the picked pictures; empty when the pupil cancels. */
  async pick({ multiple = false, saveAs, signal }: PickOptions): Promise<string[]> {
    if (signal?.aborted) return []
    const files = (await chooseFiles(multiple, signal)).filter((f) => f.type === '' || f.type.startsWith('image/'))
    const paths: string[] = []
    for (const [i, file] of files.entries()) {
      if (signal?.aborted) return []
      const path = saveAs(i, file)
      await FileSystemOrv.writeFile(path, file)
      paths.push(path)
    }
    return paths
  },
}
