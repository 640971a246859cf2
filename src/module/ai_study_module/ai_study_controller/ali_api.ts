// The DashScope request bodies and agent paths live in the foundation; this path keeps their names.
export * from '../../../lib_base_module/network/ali_dio_manager/ali_api'
