import { initApi, UnreadableAnswer, type RequestOptions } from './apiClient';
import type { RequestBody } from './encoding';
import { Config } from '../Utils/Config';
import type { ScreenContext } from './ScreenContext';
import { ERROR_RESULT, successData } from './envelope';
import { readToken } from './session';

/**
 * The request of a signed-in screen: reads the session token, adds `token`,
 * `mobile` (the iOS client type, on every platform) and `language` to the
 * screen's own fields, posts with the loading overlay and gives back `data`
 * when the answer's `type` is 1, else null. The API client has already told
 * the member about any other outcome. `options` lets a screen with a saved
 * copy draw it when the connection is lost (`SavedCopy.whenOffline`).
 */
export async function requestData(
  context: ScreenContext,
  path: string,
  fields: RequestBody = {},
  options?: RequestOptions,
): Promise<unknown> {
  const text = await postWithSession(context, path, fields, undefined, options);
  return successData(text);
}

/**
 * The same request, giving back the whole answer text as the API client returns it.
 * `token` is for a screen that holds its token already: the first sign-in screens get it
 * from the sign-in answer, the settings password change read it when it was first shown.
 * Without it the token is read from the store now.
 */
export async function postWithSession(
  context: ScreenContext,
  path: string,
  fields: RequestBody = {},
  token?: string,
  options?: RequestOptions,
): Promise<string> {
  const session = token ?? (await readToken(context.services.prefs));
  const body: RequestBody = { ...fields, token: session, mobile: Config.clientTypeIos, language: Config.language };
  return postForm(context, path, body, options);
}

/**
 * Posts exactly `body` (sign-in and the forgotten password, which carry no
 * session) with the loading overlay. An answer that cannot be read gives
 * "error": the caller ignores such a failure, as it ignores every other.
 */
export async function postForm(
  context: ScreenContext,
  path: string,
  body: RequestBody,
  options?: RequestOptions,
): Promise<string> {
  try {
    return await new initApi(Config.baseUrl + path, body, context, true, options).postApi();
  } catch (error) {
    if (error instanceof UnreadableAnswer) return ERROR_RESULT;
    throw error;
  }
}
