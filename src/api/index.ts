// Server access: the REST client, upload, login session and push registration.
export { Api, onUnauthorized, REQUEST_TIMEOUT_MS, MULTIPART_TIMEOUT_MS } from './api';
export type { ApiOptions, Doc, Id, LoginAnswer, RefreshAnswer, UserDoc } from './api';
export { ApiError, errorMessage, isApiError, translateServerMessage } from './errors';
export { queryString, DEFAULT_LIMIT, DEFAULT_DEPTH } from './query';
export type { FindOptions, Where, WhereValue } from './query';
export { readBody } from './transport';
export { BLOB_UPLOAD_URL, DEFAULT_API_URL, PUSH_PROJECT_ID } from './config';
export type { BlobResult, MediaDoc, ProgressFn, UploadFile } from './upload';
export { mediaUrl, normalizeBaseUrl } from './urls';
export { SessionProvider, useSession } from './SessionProvider';
export type { SessionValue } from './session';
export type { StoredSession } from './storedSession';
export { onPushOpen, registerPush, unregisterPush, PUSH_TOKEN_KEY } from './push';
export type { PushData, PushStatus } from './push';
