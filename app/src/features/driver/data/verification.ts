/**
 * Records of the driver's verification file, as the backend sends them.
 * Immutable; `fromJson` fills defaults for missing members and throws a TypeError where a member
 * has a kind that cannot be used.
 */
import {
  flagOrFalse,
  isJsonObject,
  member,
  recordList,
  requireObject,
  textOrAbsent,
  textOrEmpty,
} from '../../../core/json/json_read';
import { frozenRecord } from '../../../core/json/record';
import { textFor } from './localized_text';

export interface KycRequiredTypeData {
  readonly type: string;
  readonly label: string;
  readonly label_ar: string;
}

/** One kind of document the driver must provide. */
export class KycRequiredType extends frozenRecord<KycRequiredTypeData>() {
  static fromJson(json: unknown): KycRequiredType {
    const o = requireObject(json, 'required type');
    return new KycRequiredType({
      type: textOrEmpty(o, 'type'),
      label: textOrEmpty(o, 'label'),
      label_ar: textOrEmpty(o, 'label_ar'),
    });
  }

  /** The Arabic label for "ar" when there is one, else the default label. */
  labelFor(languageCode: string): string {
    return textFor(languageCode, this.label, this.label_ar);
  }
}

export interface KycDocumentViewData {
  readonly type: string;
  readonly status: string;
  readonly has_file: boolean;
  readonly rejection_reason: string | undefined;
  /**
   * When the backend received the file, as it writes it (compared, never read as a date). Not
   * every backend sends it; it tells a replaced file from the one before it. Anything but a text
   * is left out rather than failing the file: the screen shows nothing of it.
   */
  readonly uploaded_at: string | undefined;
}

const textOnly = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** One uploaded verification document. */
export class KycDocumentView extends frozenRecord<KycDocumentViewData>() {
  static fromJson(json: unknown): KycDocumentView {
    const o = requireObject(json, 'document');
    return new KycDocumentView({
      type: textOrEmpty(o, 'type'),
      status: textOrEmpty(o, 'status'),
      has_file: flagOrFalse(o, 'has_file'),
      rejection_reason: textOrAbsent(o, 'rejection_reason'),
      uploaded_at: textOnly(member(o, 'uploaded_at')),
    });
  }
}

export interface KycViewData {
  readonly status: string;
  readonly status_label: string;
  readonly status_label_ar: string;
  readonly can_resubmit: boolean;
  readonly required_types: readonly KycRequiredType[];
  readonly documents: readonly KycDocumentView[];
  readonly rejection_reason: string | undefined;
}

/** The driver's verification file. */
export class KycView extends frozenRecord<KycViewData>() {
  /** The file the app holds when the backend sends none. */
  static readonly empty: KycView = new KycView({
    status: '',
    status_label: '',
    status_label_ar: '',
    can_resubmit: false,
    required_types: [],
    documents: [],
    rejection_reason: undefined,
  });

  /** Any JSON value: a non-object (absent, a list, a text) gives the empty file. */
  static fromJson(json: unknown): KycView {
    if (!isJsonObject(json)) return KycView.empty;
    return new KycView({
      status: textOrEmpty(json, 'status'),
      status_label: textOrEmpty(json, 'status_label'),
      status_label_ar: textOrEmpty(json, 'status_label_ar'),
      can_resubmit: flagOrFalse(json, 'can_resubmit'),
      required_types: recordList(json, 'required_types', KycRequiredType.fromJson),
      documents: recordList(json, 'documents', KycDocumentView.fromJson),
      rejection_reason: textOrAbsent(json, 'rejection_reason'),
    });
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  statusLabelFor(languageCode: string): string {
    return textFor(languageCode, this.status_label, this.status_label_ar);
  }

  /** The first document of the given type, or undefined. */
  documentFor(type: string): KycDocumentView | undefined {
    return this.documents.find((d) => d.type === type);
  }
}
