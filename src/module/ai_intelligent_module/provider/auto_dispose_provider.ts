// The provider lives in the foundation, since every feature's pages own their controllers through it.
export { AutoDisposeProvider, type PageOwned } from '../../../lib_base_module/navigation/auto_dispose_provider'
