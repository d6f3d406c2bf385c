import { Emitter } from '../../../core/lifecycle/emitter';
import type { UploadProgress } from '../../../core/network/api_client';
import { IdempotencyKey } from '../../../core/network/idempotency_key';
import { noticeOf, textNotice } from '../../../core/notice/notice';
import type { SnackMessages } from '../../../core/ui/messages/snack';
import type { DriverRepository } from '../data/driver_repository';
import type { KycView } from '../data/verification';

export type UploadRepository = Pick<DriverRepository, 'uploadDocument'>;

export interface DocumentUploadsDeps {
  repository: UploadRepository;
  /** Where the outcome of an upload whose screen has closed is said. */
  snack?: SnackMessages | undefined;
}

/** One document on its way. */
export interface DocumentUpload {
  /** The file the backend answered with; rejects with the upload's failure. */
  readonly done: Promise<KycView>;
  /**
   * The screen that started it has gone: the upload goes on, and its outcome is said as a bottom
   * message ("Document uploaded." or the failure), after which `finished` is heard.
   */
  handOver(): void;
}

/**
 * Document uploads, for the whole run. A file sent to the backend is not cut off when the driver
 * leaves the verification screen: stopped half way, it is lost without a word, and cutting it
 * once sent leaves unknown whether it was stored. The screen starts its uploads here and hands
 * them over when it closes.
 */
export class DocumentUploads {
  private readonly repo: UploadRepository;
  private readonly snack: SnackMessages | undefined;
  /** One key per document type: the same file sent again after a lost answer is the same upload. */
  private readonly keys = new Map<string, IdempotencyKey>();
  private readonly ended = new Emitter();
  /** Hears every handed-over upload that has ended, so what shows the file can read it again. */
  readonly subscribeFinished = this.ended.subscribe;

  constructor(deps: DocumentUploadsDeps) {
    this.repo = deps.repository;
    this.snack = deps.snack;
  }

  start(type: string, content: Uint8Array, fileName: string, onProgress?: UploadProgress): DocumentUpload {
    const key = this.keyFor(type);
    let handedOver = false;
    let progress = onProgress;
    const done = this.repo
      .uploadDocument(type, content, fileName, {
        idempotencyKey: key.for([type, fileName, content.byteLength]),
        onProgress: (sent, total) => progress?.(sent, total),
      })
      .then(
        (kyc) => {
          key.settle();
          if (handedOver) this.finish(() => this.snack?.show(textNotice('verificationDocumentUploaded')));
          return kyc;
        },
        (error: unknown) => {
          key.settleUnless(error);
          if (handedOver)
            this.finish(() => this.snack?.show(noticeOf(error, 'verificationAnswerUnreadable')));
          throw error;
        },
      );
    // The screen hears the outcome until it hands the upload over; nobody needs to after that.
    done.catch(() => {});
    return {
      done,
      handOver: () => {
        handedOver = true;
        progress = undefined;
      },
    };
  }

  private keyFor(type: string): IdempotencyKey {
    let key = this.keys.get(type);
    if (key === undefined) this.keys.set(type, (key = new IdempotencyKey()));
    return key;
  }

  private finish(say: () => void): void {
    try {
      say();
    } finally {
      this.ended.fire();
    }
  }
}
