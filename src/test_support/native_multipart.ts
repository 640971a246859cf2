import { Blob as NodeBlob, File as NodeFile } from 'node:buffer'
import { vi } from 'vitest'

// jsdom's Blob cannot be read by Node's fetch machinery, so a jsdom FormData with a file reaches the fake
// services with the file's bytes lost. Tests that send files swap in Node's own Blob, File and FormData.
export async function useNativeMultipart(): Promise<void> {
  const urlEncoded = { 'content-type': 'application/x-www-form-urlencoded' }
  const NativeFormData = (await new Response('', { headers: urlEncoded }).formData()).constructor
  vi.stubGlobal('FormData', NativeFormData)
  vi.stubGlobal('Blob', NodeBlob)
  vi.stubGlobal('File', NodeFile)
}
