/** What a picker currently holds. */
export class PickerModel {
  constructor(
    /** Empty when nothing is chosen. */
    readonly bytes: Uint8Array = new Uint8Array(),
    /** Set by the file picker only. */
    readonly fileName: string | null = null,
  ) {}

  static empty(): PickerModel {
    return new PickerModel();
  }

  /** Empty bytes hold no file, whatever the name: a pick that brought nothing shows the button again. */
  get hasFile(): boolean {
    return this.bytes.length > 0;
  }
}
