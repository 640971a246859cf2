import { FileSystemOrv } from '../../platform/file_system'
import { LoggerOrv } from '../log/logger_orv'
import { AliOssUtil, type ReadFile } from './ali_oss_util'
import { OssUploadItem } from './oss_config'
import { OssUploadResponse } from './oss_upload_response'

export interface BatchUploadOptions {
  /** The object directory; the exercise-photo directory when not given ("" puts the files at the bucket root). */
  ossUploadItem?: string
  readFile?: ReadFile
  exists?: (path: string) => boolean | Promise<boolean>
}

async function existsInFileLayer(path: string): Promise<boolean> {
  await FileSystemOrv.ready()
  return FileSystemOrv.exists(path)
}

export const KaloOssController = {
  /** Uploads every listed file that exists, all at once; one result per uploaded file, in the order of the paths. */
  async doUploadByRest(paths: readonly string[], options: BatchUploadOptions = {}): Promise<OssUploadResponse[]> {
    const directory = options.ossUploadItem ?? OssUploadItem.EXERCISE_UPLOAD
    const exists = options.exists ?? existsInFileLayer
    const started: Promise<OssUploadResponse>[] = []
    for (const path of paths) {
      if (!(await exists(path))) continue
      started.push(
        // a file removed after the check is a failed upload, not a failed batch
        AliOssUtil.upload(path, directory, { readFile: options.readFile }).catch((e) => {
          LoggerOrv.error(`${path}上传失败， ${String(e)}`, e)
          return OssUploadResponse.failed(path)
        }),
      )
    }
    return Promise.all(started)
  },
}
