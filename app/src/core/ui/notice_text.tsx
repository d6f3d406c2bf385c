import type { ReactElement } from 'react';
import { noticeParts, type Notice } from '../notice/notice';
import type { AppLocalizations } from '../../l10n/app_localizations';

/**
 * A notice's text inside an element of the screen. Backend words are isolated in `bdi`, laid out
 * by their own direction: an English refusal on an Arabic screen reads "Wrong PIN." and never
 * ".Wrong PIN".
 */
export function NoticeText({ t, notice }: { t: AppLocalizations; notice: Notice }): ReactElement {
  const { prefix, text, fromBackend } = noticeParts(t, notice);
  const body = fromBackend ? <bdi>{text}</bdi> : text;
  return prefix === undefined ? (
    <>{body}</>
  ) : (
    <>
      {prefix} · {body}
    </>
  );
}
