/** One file the driver picked: its name and size at once, its content only when asked for. */
export interface PickedFile {
  readonly name: string;
  /** In bytes, as the platform reports it before anything is read. */
  readonly size: number;
  /** The whole content in memory; rejects when the file cannot be read. */
  read(): Promise<Uint8Array>;
}

export interface PickOptions {
  /** File name extensions without the dot ("jpg", "pdf"). */
  readonly extensions: readonly string[];
  /** Media types offered beside them ("image/jpeg"), for pickers that filter by type. */
  readonly mediaTypes: readonly string[];
}

/** The platform's file picker, for one file at a time. */
export interface FilePickerPort {
  /**
   * Lets the driver pick one file of the given kinds. Resolves with null when the picker closes
   * without one; rejects when the picker cannot be shown or fails.
   */
  pick(options: PickOptions): Promise<PickedFile | null>;
}
