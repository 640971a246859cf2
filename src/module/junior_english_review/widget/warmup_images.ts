import { assetUrl } from '../../../lib_base_module/utils/asset_url'

/** The web draws no shaders; what can be warmed is the pictures the next pages open with. A failure waits for the show. */
export async function warmupImages(pictures: readonly string[]): Promise<void> {
  await Promise.all(
    pictures.map(async (path) => {
      try {
        const img = new Image()
        img.src = assetUrl(path)
        await img.decode()
      } catch {
        // a picture that fails to pre-load is loaded when it is shown
      }
    }),
  )
}
