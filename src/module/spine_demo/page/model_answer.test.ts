/*
 * Tests the hook that tells whether a model file has answered, using a fetch that stays open until
 * the test settles it. This lets each case look at the hook before the answer, after it, or after
 * an unmount.
 */
import { act, renderHook } from '@testing-library/react'
import { expect, it } from 'vitest'
import { useModelAnswered } from './model_answer'

/** A fetch whose answer the test gives, recording each request's signal. */
function heldFetch() {
  const asked: { url: string; signal: AbortSignal; answer: (status: number) => void }[] = []
  const fetcher = ((url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init.signal as AbortSignal
      // Rejects with the signal's reason, as the real fetch does, so the hook meets a true abort.
      signal.addEventListener('abort', () => reject(signal.reason))
      // Only a 200 carries a body; other statuses answer with null.
      asked.push({ url, signal, answer: (status) => resolve(new Response(status === 200 ? 'glb' : null, { status })) })
    })) as typeof fetch
  return { fetcher, asked }
}

it('stays false while the model is asked for and turns true when it answers 200', async () => {
  const { fetcher, asked } = heldFetch()
  const { result } = renderHook(() => useModelAnswered('/assets/images/333.glb', fetcher))
  expect(result.current).toBe(false)
  expect(asked.map((a) => a.url)).toEqual(['/assets/images/333.glb'])
  // The async act lets the promise callbacks and the state change finish before the next check.
  await act(async () => asked[0].answer(200))
  expect(result.current).toBe(true)
})

it.each([404, 500])('stays false when the model answers %i', async (status) => {
  const { fetcher, asked } = heldFetch()
  const { result } = renderHook(() => useModelAnswered('/assets/images/333.glb', fetcher))
  await act(async () => asked[0].answer(status))
  expect(result.current).toBe(false)
})

it('a page that leaves mid-request ends the request', () => {
  const { fetcher, asked } = heldFetch()
  const { unmount } = renderHook(() => useModelAnswered('/assets/images/333.glb', fetcher))
  // The request is still unanswered here, so the abort can only come from the unmount.
  unmount()
  expect(asked[0].signal.aborted).toBe(true)
})
