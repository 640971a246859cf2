// The review's and the companion's speech socket live in the foundation; this path keeps their names.
export * from '../../../lib_base_module/network/speech_socket/ai_websocket_client'
