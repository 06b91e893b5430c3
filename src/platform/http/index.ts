export { charsetOf, decodeBody } from './charset';
export { createHttpClient, FetchHttpClient } from './fetchClient';
export * from './types';
