// A picked file held in memory: its whole content and the name the picker gave it.

/** The largest file a tool takes: 100 MB (100 × 1,048,576 bytes); exactly that is accepted. */
export const maxPickedBytes = 100 * 1024 * 1024;

export class PickedInput {
  constructor(
    readonly bytes: Uint8Array,
    readonly name: string,
  ) {}

  /** The name without its last extension; a name whose only dot leads it stays whole. */
  get baseName(): string {
    const dot = this.name.lastIndexOf('.');
    return dot <= 0 ? this.name : this.name.slice(0, dot);
  }
}
