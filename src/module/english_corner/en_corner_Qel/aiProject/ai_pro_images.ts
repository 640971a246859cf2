import { ImageUtil } from '../../../../lib_base_module/utils/business/image_util'

/** The wrong-answer review's fixed pictures and sounds, on the release file store. */
export function aiProAsset(name: string): string {
  return `${ImageUtil.getOssHost()}other/ios/20250106/aiPro/${name}`
}
