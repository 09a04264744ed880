// The app-wide request client `$http`, installed once at start.

import type { Platform } from '@/platform/types';
import { catalogue } from './catalogue';
import { createHttpClient, type HttpClient } from './client';

export type Api = HttpClient<typeof catalogue>;
export type { AnswerOf, Params, Operation } from './client';
export type * from './answers';
export { isOk, type Envelope } from './envelope';
export { downloadFile } from './download';
export { ownRequest, type Answer, type OwnRequest } from './ownRequest';
export { UPLOAD_FAILED, uploadFile, type UploadOptions } from './upload';
export type { EndpointName } from './catalogue';

/** Live binding: set by installApi before the first screen is created. */
export let $http: Api;

export function installApi(platform: Pick<Platform, 'http' | 'store' | 'feedback' | 'nav' | 'clock'>, baseUrl: string): Api {
  const { http, store, feedback, nav, clock } = platform;
  $http = createHttpClient(catalogue, { baseUrl, http, store, feedback, nav, clock });
  return $http;
}
