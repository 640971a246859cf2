/** The outcome of one upload; `url` is the object's address and is present only on success. */
export class OssUploadResponse {
  constructor(
    readonly success: boolean,
    readonly filePath: string,
    readonly url?: string,
  ) {}

  static uploaded(filePath: string, url: string): OssUploadResponse {
    return new OssUploadResponse(true, filePath, url)
  }

  static failed(filePath: string): OssUploadResponse {
    return new OssUploadResponse(false, filePath)
  }
}
