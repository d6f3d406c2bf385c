/**
 * What a screen has to tell the driver, as data: controllers put notices in their snapshots (and
 * hand them to the bottom message), views turn them into text with `noticeText`. Because the
 * text is made at render time, a notice already shown follows a change of language.
 *
 *   this.update({ error: noticeOf(e, 'tripActionFailed') });   // in a controller
 *   {view.error && <p>{noticeText(t, view.error)}</p>}          // in its view
 */
import { ApiException } from '../network/api_exception';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The names of the texts a notice may use. */
export type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

export type Notice =
  /** A backend failure: its `message` as sent; without a status (no answer) the "No connection" text. */
  | {
      readonly kind: 'api';
      readonly status: number | null;
      readonly message: string;
      readonly prefix?: TextKey;
    }
  /** One fixed text of the app. */
  | { readonly kind: 'text'; readonly key: TextKey };

export function textNotice(key: TextKey): Notice {
  return { kind: 'text', key };
}

export function apiNotice(e: ApiException, prefix?: TextKey): Notice {
  return prefix === undefined
    ? { kind: 'api', status: e.statusCode, message: e.message }
    : { kind: 'api', status: e.statusCode, message: e.message, prefix };
}

/**
 * The notice of a failure: an `ApiException` as itself, anything else (a record that could not be
 * read, a platform failure) as the fixed text `otherwise`.
 */
export function noticeOf(e: unknown, otherwise: TextKey): Notice {
  return e instanceof ApiException ? apiNotice(e) : textNotice(otherwise);
}

/** The text of a notice in the given language. */
export function noticeText(t: AppLocalizations, notice: Notice): string {
  switch (notice.kind) {
    case 'text':
      return t[notice.key];
    case 'api': {
      // A request that got no answer has no message worth showing ("network").
      const message = notice.status === null ? t.noConnection : notice.message;
      return notice.prefix === undefined ? message : `${t[notice.prefix]} · ${message}`;
    }
  }
}

/** A notice's words in parts: a fixed prefix of the app, and the text, which may be the backend's. */
export interface NoticeParts {
  readonly prefix?: string;
  readonly text: string;
  /** The text is the backend's own words, in whatever language and direction they came. */
  readonly fromBackend: boolean;
}

export function noticeParts(t: AppLocalizations, notice: Notice): NoticeParts {
  if (notice.kind === 'text') return { text: t[notice.key], fromBackend: false };
  const fromBackend = notice.status !== null;
  const text = fromBackend ? notice.message : t.noConnection;
  return notice.prefix === undefined
    ? { text, fromBackend }
    : { prefix: t[notice.prefix], text, fromBackend };
}

/**
 * Backend words wrapped in Unicode's first-strong isolate, for places that take plain text only
 * (a bottom message): an English message on an Arabic screen keeps its full stop at its end.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}
