import { setupWorker } from 'msw/browser'
import { handlers } from './handlers'

export const fakeWorker = setupWorker(...handlers)

/** Starts the fake services in the page; requests no handler claims go to the network unchanged. */
export async function startFakeServices(): Promise<void> {
  await fakeWorker.start({
    serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
    onUnhandledRequest: 'bypass',
    quiet: true,
  })
}
