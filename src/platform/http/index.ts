export { charsetOf, decodeBody, UnsupportedCharsetError } from './charset';
export { createHttpClient, FetchHttpClient } from './fetchClient';
export * from './types';
