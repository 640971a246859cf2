import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios'
import { defaultHeaders } from './interceptors/header_interceptor'

/**
 * A new client on the platform's fetch, which verifies every server certificate against the trusted roots and
 * offers no way around that.
 */
export function initDioAdapter(config: CreateAxiosDefaults = {}): AxiosInstance {
  return axios.create({ adapter: 'fetch', headers: { ...defaultHeaders }, ...config })
}
