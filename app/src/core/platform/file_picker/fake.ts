import type { FilePickerPort, PickOptions, PickedFile } from './port';

/** What the fake's next pick does: give a file, close without one (null), fail, or never answer. */
export type FakePick = PickedFile | null | { error: unknown } | 'pending';

/** In-memory picker for tests: answers are queued per pick (null once they run out). */
export class FakeFilePickerPort implements FilePickerPort {
  /** The options of every pick, in order. */
  readonly picks: PickOptions[] = [];
  private readonly answers: FakePick[] = [];

  /** Queues the answer of a later pick. */
  willAnswer(...answers: FakePick[]): void {
    this.answers.push(...answers);
  }

  pick(options: PickOptions): Promise<PickedFile | null> {
    this.picks.push(options);
    const answer = this.answers.shift() ?? null;
    if (answer === 'pending') return new Promise(() => {});
    if (answer !== null && 'error' in answer) return Promise.reject(answer.error);
    return Promise.resolve(answer);
  }
}

/** A picked file whose reads are counted; `size` may claim more than the content holds. */
export class FakePickedFile implements PickedFile {
  reads = 0;

  constructor(
    readonly name: string,
    private readonly content: Uint8Array | { error: unknown } = new Uint8Array([0x25, 0x50, 0x44, 0x46]),
    readonly size: number = content instanceof Uint8Array ? content.length : 0,
  ) {}

  read(): Promise<Uint8Array> {
    this.reads += 1;
    return this.content instanceof Uint8Array
      ? Promise.resolve(this.content)
      : Promise.reject(this.content.error);
  }
}
