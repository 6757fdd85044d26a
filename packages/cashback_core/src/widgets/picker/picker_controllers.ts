import { ChangeNotifier } from './change_notifier';

/** Lets the owning page set or clear the picture an `ImagePicker` shows. */
export class ImagePickerController extends ChangeNotifier {
  bytes: Uint8Array | null = null;

  /** Shows these bytes, or the pick button when they are empty; the change callback is not called. */
  addPicture(bytes: Uint8Array): void {
    this.bytes = bytes;
    this.notifyListeners();
  }
}

/** Its notification tells the `FilePicker` to forget its file; it carries no data. */
export class FilePickerController extends ChangeNotifier {}
