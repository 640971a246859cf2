import { EnvConfigOrv } from '../../config/env_config_orv'

/** The release file store's base URL, whatever the current environment; it ends with "/". */
export function releaseOssHost(): string {
  return EnvConfigOrv.getOssHost('release')
}

/**
 * "" stays ""; a text starting with "http" (exactly that case) stays; anything else goes after the release file
 * store's base URL, a leading "/" included.
 */
export function releaseImageUrl(path: string | null | undefined): string {
  if (!path) return ''
  if (path.startsWith('http')) return path
  return releaseOssHost() + path
}
