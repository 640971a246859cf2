import { isJsonMap, type JsonMap } from '../../src/lib_base_module/common_model/json_read'

/** The request's body when it is a JSON object; undefined for any other body or one that is not JSON. */
export async function jsonBody(request: Request): Promise<JsonMap | undefined> {
  try {
    const body: unknown = await request.json()
    return isJsonMap(body) ? body : undefined
  } catch {
    return undefined
  }
}
