/*
 * Answers form uploads to one bucket and reads of what was uploaded, with the objects held in
 * memory. An upload passes through a fixed chain of checks: form shape, field order, access key
 * id, policy encoding, signature, policy content and object key. The first check that fails
 * decides the error, and storing comes after the last one, so a refused form changes nothing in
 * the bucket. Both the bucket's address and the expected signature come from ServiceSettings,
 * which the uploading side has to share.
 */
import { hmac } from '@noble/hashes/hmac.js'
import { md5, sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { HttpResponse, http } from 'msw'
import { ServiceSettings } from '../../../src/lib_base_module/config/service_settings'

// A fake OSS bucket for PostObject form uploads. It checks what the real service checks for our form (the
// access key id, the policy's expiry and conditions, its HMAC-SHA1 signature under the dev secret, the key) and
// also that the fields come in the order the module sends them. Stored objects can be read back by GET, so the
// returned object URL works for the fakes that fetch a recording from it.

/** The form fields in the order the module sends them; OSS itself needs "file" last. */
export const OSS_FORM_FIELDS = [
  'key',
  'policy',
  'OSSAccessKeyId',
  'success_action_status',
  'signature',
  'contentType',
  'file',
] as const

export interface StoredObject {
  body: Blob
  contentType: string
  fileName: string
}

/**
 * Lives as long as the module and is shared by uploads, reads and OssFakeBucket. Storing under an
 * existing key replaces the object.
 */
const objects = new Map<string, StoredObject>()

/** What the fake bucket holds, for tests and the developer panel. */
export const OssFakeBucket = {
  // A live view, not a copy: later uploads and clear show up in a map obtained earlier.
  get objects(): ReadonlyMap<string, StoredObject> {
    return objects
  },
  clear(): void {
    objects.clear()
  },
}

/**
 * Leaves the bare host, because the bucket name has to go in front of it. Trailing slashes are
 * dropped so that callers can add their own path.
 */
function stripScheme(endpoint: string): string {
  return endpoint.replace(/^https?:\/\//, '').replace(/\/+$/, '')
}

/** "https://" + bucket + "." + endpoint, as the module builds it. */
export function ossBucketUrl(): string {
  return `https://${ServiceSettings.oss.bucket}.${stripScheme(ServiceSettings.oss.endpoint)}`
}

/**
 * Counts error answers to give each its own request id. Clearing the bucket does not reset it.
 */
let requestCount = 0

function errorXml(status: number, code: string, message: string): HttpResponse<string> {
  // "5F" and a 22-digit hexadecimal counter make 24 characters. The tenth error ends in "A", after
  // 21 zeros.
  const requestId = `5F${(++requestCount).toString(16).padStart(22, '0').toUpperCase()}`
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error>\n  <Code>${code}</Code>\n  <Message>${message}</Message>\n  <RequestId>${requestId}</RequestId>\n` +
    `  <HostId>${new URL(ossBucketUrl()).host}</HostId>\n</Error>\n`
  return new HttpResponse(body, {
    status,
    headers: { 'Content-Type': 'application/xml', 'x-oss-request-id': requestId },
  })
}

/**
 * atob yields one character per byte, so the bytes are rebuilt before they are decoded as UTF-8.
 * With "fatal", invalid UTF-8 throws instead of turning into replacement characters, and both
 * kinds of failure come back as null.
 */
function base64ToText(b64: string): string | null {
  try {
    const bin = atob(b64)
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)))
  } catch {
    return null
  }
}

/**
 * Signs the base64 text exactly as it was sent, not the decoded JSON, so the two sides need not
 * agree on how the JSON is laid out.
 */
function expectedSignature(policy: string): string {
  const mac = hmac(sha1, utf8ToBytes(ServiceSettings.oss.accessKeySecret), utf8ToBytes(policy))
  let bin = ''
  // btoa wants a string with one character per byte. The 20 bytes of the SHA-1 code become 28
  // base64 characters.
  for (const b of mac) bin += String.fromCharCode(b)
  return btoa(bin)
}

type PolicyCheck = { ok: true } | { ok: false; status: number; code: string; message: string }

/**
 * Checks the document's form, then its expiry, then its conditions in the order given, and returns
 * at the first failure. The size is that of the file alone, not of the whole request.
 */
function checkPolicy(policyText: string, fields: Map<string, FormDataEntryValue>, size: number): PolicyCheck {
  let policy: unknown
  try {
    policy = JSON.parse(policyText)
  } catch {
    return { ok: false, status: 400, code: 'InvalidPolicyDocument', message: 'Invalid Policy: Invalid JSON.' }
  }
  if (typeof policy !== 'object' || policy === null || Array.isArray(policy)) {
    return { ok: false, status: 400, code: 'InvalidPolicyDocument', message: 'Invalid Policy: not an object.' }
  }
  const { expiration, conditions } = policy as { expiration?: unknown; conditions?: unknown }
  // An absent or non-text expiration becomes NaN, just like an unreadable date, so one test covers
  // all three.
  const expires = typeof expiration === 'string' ? Date.parse(expiration) : Number.NaN
  if (Number.isNaN(expires)) {
    return { ok: false, status: 400, code: 'InvalidPolicyDocument', message: 'Invalid Policy: Invalid expiration.' }
  }
  // A policy that expires at this very millisecond already counts as expired.
  if (expires <= Date.now()) {
    return { ok: false, status: 403, code: 'AccessDenied', message: 'Invalid according to Policy: Policy expired.' }
  }
  if (!Array.isArray(conditions)) {
    return { ok: false, status: 400, code: 'InvalidPolicyDocument', message: 'Invalid Policy: no conditions.' }
  }
  for (const c of conditions) {
    if (Array.isArray(c) && c[0] === 'content-length-range') {
      const [, min, max] = c
      if (typeof min !== 'number' || typeof max !== 'number') {
        return { ok: false, status: 400, code: 'InvalidPolicyDocument', message: 'Invalid content-length-range.' }
      }
      // Both bounds are included: a range of 0 to 10 accepts a file of 10 bytes and refuses one of
      // 11.
      if (size < min || size > max) {
        return { ok: false, status: 400, code: 'EntityTooLarge', message: 'Your proposed upload exceeds the range.' }
      }
    } else if (c && typeof c === 'object' && !Array.isArray(c)) {
      for (const [name, value] of Object.entries(c)) {
        // The bucket is not a form field, so its condition is held against the settings. Any other
        // name is looked up in the form, where an absent field is undefined and fails the
        // comparison.
        const actual = name === 'bucket' ? ServiceSettings.oss.bucket : fields.get(name)
        if (actual !== value) {
          return {
            ok: false,
            status: 403,
            code: 'AccessDenied',
            message: `Invalid according to Policy: Policy Condition failed: ["eq", "$${name}", "${String(value)}"]`,
          }
        }
      }
    }
  }
  return { ok: true }
}

/**
 * The uploader picks the answer through success_action_status. All three forms carry the ETag, but
 * 201 alone has a body, with the object's location and key.
 */
function successAnswer(status: string | undefined, key: string, etag: string): HttpResponse<string | null> {
  if (status === '200') return new HttpResponse(null, { status: 200, headers: { ETag: etag } })
  if (status === '201') {
    const xml =
      '<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse>\n' +
      `  <Bucket>${ServiceSettings.oss.bucket}</Bucket>\n  <Location>${ossBucketUrl()}/${key}</Location>\n` +
      `  <Key>${key}</Key>\n  <ETag>${etag}</ETag>\n</PostResponse>\n`
    return new HttpResponse(xml, { status: 201, headers: { 'Content-Type': 'application/xml', ETag: etag } })
  }
  // OSS answers 204 when no (or any other) success status was asked for
  return new HttpResponse(null, { status: 204, headers: { ETag: etag } })
}

async function postObject(request: Request): Promise<HttpResponse<string | null>> {
  if (!(request.headers.get('content-type') ?? '').startsWith('multipart/form-data')) {
    return errorXml(400, 'InvalidArgument', 'The body of your POST request is not well-formed multipart/form-data.')
  }
  let form: FormData
  try {
    form = await request.formData()
  } catch {
    return errorXml(
      400,
      'MalformedPOSTRequest',
      'The body of your POST request is not well-formed multipart/form-data.',
    )
  }
  // Lists the names in the order sent, repeats included, so the comparison below also catches a
  // field sent twice.
  const names = [...form.keys()]
  // Tested before the full order, so that a misplaced file gets its own error code.
  if (names.at(-1) !== 'file') {
    return errorXml(400, 'MalformedPOSTRequest', 'The file field must be the last field of the form.')
  }
  if (names.length !== OSS_FORM_FIELDS.length || names.some((n, i) => n !== OSS_FORM_FIELDS[i])) {
    return errorXml(400, 'InvalidArgument', `Form fields out of order or missing: ${names.join(',')}`)
  }
  // Loses nothing, because the order check has ruled out repeated names.
  const fields = new Map<string, FormDataEntryValue>()
  for (const [name, value] of form.entries()) fields.set(name, value)
  const file = fields.get('file')
  // Everything but the file. A file sent under one of these names would arrive as a Blob, so the
  // types are checked before the cast to strings below.
  const texts = OSS_FORM_FIELDS.slice(0, -1).map((n) => fields.get(n))
  if (!(file instanceof Blob) || texts.some((v) => typeof v !== 'string')) {
    return errorXml(400, 'InvalidArgument', 'Only the file field may carry a file.')
  }
  const [key, policy, accessKeyId, actionStatus, signature] = texts as string[]
  // The second test matters when the settings hold no access key id: an empty field would
  // otherwise match it.
  if (accessKeyId !== ServiceSettings.oss.accessKeyId || accessKeyId === '') {
    return errorXml(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
  }
  const policyText = base64ToText(policy)
  if (policyText === null)
    return errorXml(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid Base64 Encoded String.')
  // Without a configured secret no signature is accepted, not even one computed with an empty
  // secret. This comes before checkPolicy, so an expired policy with a wrong signature is reported
  // as a signature error.
  if (ServiceSettings.oss.accessKeySecret === '' || signature !== expectedSignature(policy)) {
    return errorXml(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    )
  }
  const verdict = checkPolicy(policyText, fields, file.size)
  if (!verdict.ok) return errorXml(verdict.status, verdict.code, verdict.message)
  // The limit counts UTF-8 bytes, not characters. At three bytes each, 341 Chinese characters just
  // fit.
  if (key === '' || key.startsWith('/') || key.startsWith('\\') || new TextEncoder().encode(key).length > 1023) {
    return errorXml(400, 'InvalidObjectName', 'The specified object is not valid.')
  }
  const fileName = file instanceof File ? file.name : 'blob'
  objects.set(key, { body: file, contentType: file.type || 'application/octet-stream', fileName })
  // The MD5 of the content as upper-case hexadecimal; the double quotes are part of an ETag's
  // syntax.
  const etag = `"${bytesToHex(md5(new Uint8Array(await file.arrayBuffer()))).toUpperCase()}"`
  return successAnswer(actionStatus, key, etag)
}

export const ossHandlers = [
  http.post(`${ossBucketUrl()}/`, ({ request }) => postObject(request)),
  http.get(`${ossBucketUrl()}/*`, ({ request }) => {
    // Drops the leading slash, since stored keys have none, and undoes the percent-encoding so
    // that the path matches the key as it was uploaded.
    const key = decodeURIComponent(new URL(request.url).pathname.slice(1))
    const object = objects.get(key)
    if (!object) return errorXml(404, 'NoSuchKey', 'The specified key does not exist.')
    return new HttpResponse(object.body, {
      status: 200,
      headers: { 'Content-Type': object.contentType, 'Content-Length': String(object.body.size) },
    })
  }),
]
