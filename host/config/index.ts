// The maker's server: its address, endpoints and web pages, and the one way the host reads from it.
export {
  API_BASE,
  apiGet,
  ENDPOINTS,
  isDev,
  isLoopback,
  MAX_ANSWER_BYTES,
  secureGetText,
  WEB,
  type ApiGetOptions,
  type SecureGetWords,
} from './servers.ts';
