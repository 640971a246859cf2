export { assetUrl } from '../../platform/asset_url'
