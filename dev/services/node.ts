import { setupServer } from 'msw/node'
import { handlers } from './handlers'

/** The fake services for unit tests: `fakeServer.listen()` in beforeAll, `resetHandlers()` after each test. */
export const fakeServer = setupServer(...handlers)
