import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import axios from 'axios'
import { FileSystemOrv } from '../../platform/file_system'
import { ModuleRoot } from '../../platform/module_root'
import { LoggerOrv } from '../log/logger_orv'
import { OssConfig, OssUploadItem } from './oss_config'
import { OssUploadResponse } from './oss_upload_response'

/** Gives the bytes of a local file; the default reads the app's own file layer. */
export type ReadFile = (path: string) => Promise<Blob>

export interface OssUploadOptions {
  /** Sent and total bytes while the form goes out. */
  onProgress?: (sent: number, total: number) => void
  readFile?: ReadFile
}

export const POLICY_EXPIRATION = '2125-01-01T12:00:00.000Z'
export const MAX_UPLOAD_BYTES = 1048576000

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'
// the largest multiple of 52 below 256: bytes above it are drawn again so every letter is equally likely
const UNBIASED_LIMIT = 256 - (256 % LETTERS.length)
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,8}$/

interface OssKeys {
  accessId: string
  accessKey: string
  bucket: string
}

// read at the first upload and kept: a configuration stored later changes only the endpoint
const kept = ModuleRoot.part('oss-keys', () => ({ keys: undefined as OssKeys | undefined }))

function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

function uploadUrl(endpoint: string, bucket: string): string {
  return `https://${bucket}.${endpoint.replace(/^https?:\/\//, '')}`
}

const readFromFileLayer: ReadFile = (path) => FileSystemOrv.readFile(path)

export const AliOssUtil = {
  /** Base64 of the text's UTF-8 bytes: the policy as the form carries it. */
  getSplicyBase64(text: string): string {
    return bytesToBase64(utf8ToBytes(text))
  },

  /** HMAC-SHA1 of the encoded policy keyed by the access key secret, in standard Base64. */
  getSignature(encodedPolicy: string, accessKeySecret: string): string {
    return bytesToBase64(hmac(sha1, utf8ToBytes(accessKeySecret), utf8ToBytes(encodedPolicy)))
  },

  /** 16 letters drawn uniformly from a-z and A-Z. */
  getRandom(): string {
    let out = ''
    const pool = new Uint8Array(32)
    while (out.length < 16) {
      crypto.getRandomValues(pool)
      for (const b of pool) {
        if (b < UNBIASED_LIMIT && out.length < 16) out += LETTERS[b % LETTERS.length]
      }
    }
    return out
  },

  /** The file name's extension when it is 1 to 8 letters or digits, else "" (the key then has none). */
  getFileType(path: string): string {
    LoggerOrv.info(`=====上传文件路径: ${path}`)
    const name = fileName(path)
    const dot = name.lastIndexOf('.')
    if (dot <= 0) return ''
    const ext = name.slice(dot + 1)
    return SAFE_EXTENSION.test(ext) ? ext : ''
  },

  /** The object key: directory, 16 random letters and the extension when there is a safe one. */
  objectKey(directory: string, path: string): string {
    const ext = AliOssUtil.getFileType(path)
    return `${directory}${AliOssUtil.getRandom()}${ext ? `.${ext}` : ''}`
  },

  /**
   * Uploads one file with a signed PostObject form. Only status 200 is a success; every failure of the
   * transfer comes back as `success` false. A file that cannot be read fails before anything is sent.
   */
  async upload(path: string, directory: string, options: OssUploadOptions = {}): Promise<OssUploadResponse> {
    const state = kept()
    state.keys ??= { accessId: OssConfig.ACCESS_ID, accessKey: OssConfig.ACCESS_KEY, bucket: OssConfig.BUCKET }
    const { accessId, accessKey, bucket } = state.keys
    const policyText = JSON.stringify({
      expiration: POLICY_EXPIRATION,
      conditions: [{ bucket }, ['content-length-range', 0, MAX_UPLOAD_BYTES]],
    })
    const policy = AliOssUtil.getSplicyBase64(policyText)
    const signature = AliOssUtil.getSignature(policy, accessKey)
    const key = AliOssUtil.objectKey(directory, path)
    const file = await (options.readFile ?? readFromFileLayer)(path)
    const url = uploadUrl(OssConfig.END_POINT, bucket)

    const form = new FormData()
    form.append('key', key)
    form.append('policy', policy)
    form.append('OSSAccessKeyId', accessId)
    form.append('success_action_status', '200')
    form.append('signature', signature)
    form.append('contentType', 'multipart/form-data')
    form.append('file', file, fileName(path))

    const onProgress = options.onProgress
    try {
      const answer = await axios.create().post(url, form, {
        responseType: 'text',
        onUploadProgress: onProgress ? (e) => onProgress(e.loaded, e.total ?? file.size) : undefined,
      })
      if (answer.status === 200) {
        LoggerOrv.info(`上传成功：downloadUrl:${url}/${key}`)
        return OssUploadResponse.uploaded(path, `${url}/${key}`)
      }
      LoggerOrv.info(`上传失败：file.path:${path}`)
      return OssUploadResponse.failed(path)
    } catch (e) {
      LoggerOrv.error(`${path}上传失败， ${String(e)}`, e)
      return OssUploadResponse.failed(path)
    }
  },

  /** A recording into the audio directory. */
  testUpload(path: string, options: Omit<OssUploadOptions, 'onProgress'> = {}): Promise<OssUploadResponse> {
    return AliOssUtil.upload(path, OssUploadItem.AUDIO_UPLOAD, options)
  },

  /** A teaching-material page into the image-analysis directory. */
  uploadAnalyzeImage(path: string, options: Omit<OssUploadOptions, 'onProgress'> = {}): Promise<OssUploadResponse> {
    return AliOssUtil.upload(path, OssUploadItem.IMAGE_UPLOAD_ANALYZE, options)
  },

  /** @deprecated Build the module root afresh. */
  resetForTest: (): void => ModuleRoot.rebuild('oss-keys'),
}
