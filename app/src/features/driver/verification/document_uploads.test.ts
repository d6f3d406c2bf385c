/*
 * Runs `holdsNewFile` over pairs of documents: the one shown before an upload and the one read
 * again after its answer was lost. A wrong true would report a file as stored that never arrived,
 * so the doubtful pairs expect false.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/network/api_client';
import { KycDocumentView } from '../data/verification';
import { holdsNewFile } from './document_uploads';

/**
 * `holdsNewFile` never looks at `type`, so the rows leave it out.
 */
const doc = (json: JsonMap) => KycDocumentView.fromJson({ type: 'driving_licence', ...json });
const waiting = { status: 'pending', has_file: true };
const earlier = '2026-12-18T10:00:00.000Z';
const later = '2026-12-21T22:04:31.120Z';

describe('holdsNewFile, after an upload whose answer was lost', () => {
  // Columns are the shown document, the one read now, and the result. A time on the second
  // document decides alone: the last row is true though already approved, and rejected to pending
  // with an equal time is false, though without times that same change gives true.
  it.each<[string, JsonMap | undefined, JsonMap | undefined, boolean]>([
    ['no document listed', undefined, undefined, false],
    [
      'listed without a file',
      { status: 'rejected', has_file: true },
      { status: 'pending', has_file: false },
      false,
    ],
    ['none before, one waiting now', undefined, waiting, true],
    ['rejected before, waiting now', { status: 'rejected', has_file: true }, waiting, true],
    ['approved before, waiting now', { status: 'approved', has_file: true }, waiting, true],
    // A reviewer's decision on the old file is not a new file.
    ['waiting before, approved now, no times', waiting, { status: 'approved', has_file: true }, false],
    [
      'approved before and now, no times',
      { status: 'approved', has_file: true },
      { status: 'approved', has_file: true },
      false,
    ],
    ['waiting before and now, no times: cannot be told', waiting, waiting, false],
    [
      'waiting before and now, a later time',
      { ...waiting, uploaded_at: earlier },
      { ...waiting, uploaded_at: later },
      true,
    ],
    [
      'rejected before, waiting now, the same time',
      { status: 'rejected', has_file: true, uploaded_at: earlier },
      { ...waiting, uploaded_at: earlier },
      false,
    ],
    ['none before, a time now', undefined, { status: 'approved', has_file: true, uploaded_at: later }, true],
  ])('%s', (_name, shown, now, found) => {
    // `&&` hands undefined through; `doc(undefined)` would build a document holding only a type.
    expect(holdsNewFile(shown && doc(shown), now && doc(now))).toBe(found);
  });
});
