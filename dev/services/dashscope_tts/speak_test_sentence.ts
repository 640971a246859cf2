// Developer aid for `npm start`: speaks a sentence through the relay and the fake speech socket, in pieces as
// a streamed reply arrives. From the browser console:
//   (await import('/dev/services/dashscope_tts/speak_test_sentence.ts')).speakTestSentence()
import { AiWebsocketManager } from '../../../src/lib_base_module/network/speech_socket/ai_websocket_manager'
import { FAKE_DASHSCOPE_TOKEN } from '../dashscope/dashscope_token'

export const TEST_SENTENCE = 'Hello, nice to meet you. Let us read together!'

/** Whether the socket was open once the sentence had been handed over. */
export async function speakTestSentence(sentence = TEST_SENTENCE, isPipVoice = false): Promise<boolean> {
  AiWebsocketManager.configHeaderToken(isPipVoice, FAKE_DASHSCOPE_TOKEN)
  await AiWebsocketManager.connectWebSocketIfNeed()
  for (const piece of sentence.split(/(?<=[,.!?，。！？])/)) void AiWebsocketManager.continueTask(piece)
  await AiWebsocketManager.finishTask()
  return AiWebsocketManager.isConnected
}
