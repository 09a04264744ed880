// The app-wide request client `$http`, installed once at start.

import type { Platform } from '@/platform/types';
import { catalogue } from './catalogue';
import { createHttpClient, type HttpClient, type Params } from './client';
import { createAhead, type Ahead } from './ahead';

export type Api = HttpClient<typeof catalogue>;
export type { AnswerOf, Params, Operation } from './client';
export type * from './answers';
export { isOk, type Envelope } from './envelope';
import type { Envelope } from './envelope';
export { downloadFile } from './download';
export { ownRequest, type Answer, type OwnRequest } from './ownRequest';
export { UPLOAD_FAILED, uploadFile, type UploadOptions } from './upload';
import type { EndpointName } from './catalogue';
export type { EndpointName };

/** Live binding: set by installApi before the first screen is created. */
export let $http: Api;
let ahead: Ahead | undefined;

export function installApi(platform: Pick<Platform, 'http' | 'store' | 'feedback' | 'nav' | 'clock'>, baseUrl: string): Api {
  const { store, feedback, nav, clock } = platform;
  ahead = createAhead({ baseUrl, http: platform.http, store, clock, rows: catalogue });
  $http = createHttpClient(catalogue, { baseUrl, http: ahead.http, store, feedback, nav, clock });
  return $http;
}

/** Asks for a row's answer now, for the screen that will send the same request soon; resolves to its envelope (null when none). */
export function askAhead(name: EndpointName, params?: Params): Promise<Envelope | null> {
  return ahead?.ask(name, params) ?? Promise.resolve(null);
}

/** The envelope of an answer asked ahead that has arrived and is still kept for its screen; null otherwise. */
export function peekAhead(name: EndpointName, params?: Params): Envelope | null {
  return ahead?.peek(name, params) ?? null;
}
