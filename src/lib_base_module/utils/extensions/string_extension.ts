/*
 * Passes on the platform's isNetworkUrl, also as a StringExtension member.
 */
import { isNetworkUrl } from '../../../platform/asset_url'

export { isNetworkUrl }

export const StringExtension = { isNetworkUrl }
