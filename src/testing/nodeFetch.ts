// The client's request function for Node tests: the production XMLHttpRequest path over the Node XHR.
// `new Api(url, token, { xhr: nodeXhr })` (or `schoolApi`) does the same.
import { xhrFetch, type FetchLike } from '../api/transport';
import { nodeXhr } from './nodeXhr';

export const nodeFetch: FetchLike = xhrFetch(nodeXhr);
