// The one API client: one instance per request. The byte work lives in
// core/encoding, the envelope in core/envelope.
import { Config } from '../Utils/Config';
import { ConnectionError, type HttpResponse } from '../platform/types';
import { messageText } from './answers';
import { decodeBody, encodeForm, type RequestBody } from './encoding';
import { ERROR_RESULT, rememberAnswer } from './envelope';
import { readListHead, type ListHeadRequest } from './listHead';
import { showError } from './errorDialog';
import { ExpectedFailure, recordUnexpected } from './failures';
import type { ScreenContext } from './ScreenContext';
import { endSession } from './session';

export const NO_INTERNET = 'There is no internet connection';

/** An answer that is not a readable envelope (empty, cut short, an HTML error page): the call fails. */
export class UnreadableAnswer extends ExpectedFailure {
  override name = 'UnreadableAnswer';
}
/** A request still unanswered after this long counts as a lost connection. */
export const REQUEST_TIMEOUT_MS = 60_000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ConnectionError('request timed out')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** What a caller may add to one request. */
export interface RequestOptions {
  /**
   * Asked when the request fails as a lost connection, just where "There is
   * no internet connection" would be shown: resolves true when the caller
   * drew a saved copy instead (its own line says it is offline), and then no
   * dialog opens. The request still gives "error".
   */
  onLostConnection?: () => Promise<boolean>;
  /**
   * For a list answer: a long one is read from its head (`type`, the list's
   * first entries), and the rest of the list when `data` is read for it
   * (core/listHead). A head that does not hold them is parsed whole.
   */
  listHead?: ListHeadRequest;
}

/** The one API client: one instance per request. */
export class initApi {
  private overlayKey: string | null = null;

  constructor(
    readonly url: string,
    readonly body: RequestBody,
    readonly context: ScreenContext,
    readonly showLoading: boolean,
    readonly options: RequestOptions = {},
  ) {}

  /**
   * Posts the fields and deals with the envelope. Yields the answer text for
   * `type` 1 and 0, "error" otherwise; rejects with `UnreadableAnswer` when
   * the answer cannot be read.
   */
  async postApi(): Promise<string> {
    const { services } = this.context;
    let response: HttpResponse;
    try {
      const probe = await services.connectivity.probe(Config.probeHost);
      if (probe === 'no-address') return ERROR_RESULT;
      if (this.showLoading) this.overlayKey = this.showLoadingScreen();
      response = await withTimeout(
        services.http.post(this.url, encodeForm(this.body), {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        }),
        REQUEST_TIMEOUT_MS,
      );
    } catch (error) {
      this.closeOverlay();
      if (error instanceof ConnectionError) {
        if (!(await this.savedCopyShown())) this.showError(NO_INTERNET);
        return ERROR_RESULT;
      }
      throw error;
    }

    let text: string;
    let type: unknown;
    let data: unknown;
    try {
      text = decodeBody(response.body, response.contentType);
      const { listHead } = this.options;
      const envelope: unknown = (listHead && readListHead(text, listHead)) || JSON.parse(text);
      rememberAnswer(text, envelope);
      if (envelope !== null && typeof envelope === 'object') {
        ({ type, data } = envelope as { type?: unknown; data?: unknown });
      }
    } catch (error) {
      this.closeOverlay();
      throw new UnreadableAnswer(error instanceof Error ? error.message : 'unreadable answer', { cause: error });
    }

    this.closeOverlay();
    if (type === 1) return text;
    if (type === -1) {
      // The empty token is written (and waited for) before the new sign-in
      // screen starts, or its automatic sign-in would find the dead one.
      await endSession(this.context, 'expired');
      return ERROR_RESULT;
    }
    if (type === 0) {
      this.showError(messageText(data));
      return text;
    }
    return ERROR_RESULT;
  }

  /** Whether the caller showed a saved copy for the lost connection; a fault there still leaves the dialog. */
  private async savedCopyShown(): Promise<boolean> {
    const ask = this.options.onLostConnection;
    if (!ask) return false;
    try {
      return await ask();
    } catch (error) {
      recordUnexpected(this.context.services, error);
      return false;
    }
  }

  /** Pushes the loading overlay above the calling screen; returns its page key. */
  showLoadingScreen(): string {
    return this.context.navigation.push('WidgetLoading');
  }

  /** Removes this request's overlay, and only it; gone already when the member dismissed it. */
  private closeOverlay(): void {
    if (this.overlayKey !== null) {
      this.context.navigation.removePage(this.overlayKey);
      this.overlayKey = null;
    }
  }

  showError(message: string): void {
    showError(this.context, message);
  }
}
