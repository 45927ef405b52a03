import { secureStoreRecords } from './secureStoreRecords';

/**
 * The pipeline's own operations on the token records: the same records and
 * behaviour as the session's, with their lines under "[httpConfig]".
 */
const records = secureStoreRecords('httpConfig');

export const getAccessToken = records.getAccessTokenFromSecureStore;
export const getRefreshToken = records.getRefreshTokenFromSecureStore;
export const setAccessToken = records.setAccessTokenToSecureStore;
export const setRefreshToken = records.setRefreshTokenToSecureStore;
export const clearTokens = records.clearTokensFromSecureStore;
