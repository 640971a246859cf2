import { BaseAppApi } from '../../../api/base_app_api'
import { CozeTokenModel } from '../../../model/http/coze_token_model'
import type { DioInterceptor } from '../../dio_interceptor'

/** The stored Coze token, renewed when close to expiry; without one the request goes out bare. */
export const KzTokenInterceptor: DioInterceptor = {
  async onRequest(config) {
    const authorization = await CozeTokenModel.loadSavedValidToken(BaseAppApi.instance)
    if (authorization) config.headers.set('Authorization', authorization)
    return config
  },
}
