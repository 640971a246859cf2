import { storedKey } from '../../../lib_base_module/cache/stored_key'

/** The AI tools' keys in the store. */
export const AiStoredKeys = {
  /** The Coze access token the back end handed out, kept until shortly before it expires. */
  kzTokenInfo: storedKey('kzTokenInfo', 'json'),
} as const
