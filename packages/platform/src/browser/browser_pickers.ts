// Image and file pickers over an <input type="file">.
import { FilePicker, ImagePicker, type FilePickOptions, type ImageSource, type PickedFile } from '../device/device_apps';
import { extensionAllowed } from '../device/pick_rules';

/** Shows the browser's file dialog with these input attributes; the chosen file, or null on cancel. */
export type FileDialog = (attributes: { readonly accept: string; readonly capture?: 'environment' }) => Promise<File | null>;

/** The dialog of a temporary file input. */
export const fileInputDialog: FileDialog = (attributes) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = attributes.accept;
    if (attributes.capture) input.setAttribute('capture', attributes.capture);
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });

async function read(file: File | null): Promise<PickedFile | null> {
  if (!file) return null;
  return { bytes: new Uint8Array(await file.arrayBuffer()), name: file.name, type: file.type };
}

export class BrowserImagePicker extends ImagePicker {
  constructor(private readonly dialog: FileDialog = fileInputDialog) {
    super();
  }

  async pickImage(source: ImageSource): Promise<PickedFile | null> {
    // "capture" opens the rear camera on phones; desktops show the file dialog either way.
    return read(await this.dialog(source === 'camera' ? { accept: 'image/*', capture: 'environment' } : { accept: 'image/*' }));
  }
}

export class BrowserFilePicker extends FilePicker {
  constructor(private readonly dialog: FileDialog = fileInputDialog) {
    super();
  }

  /** The dialog offers the extensions; a file of another kind chosen anyway counts as no choice. */
  async pickFile(options: FilePickOptions = {}): Promise<PickedFile | null> {
    const extensions = options.extensions ?? [];
    const file = await this.dialog({ accept: extensions.map((e) => `.${e.replace(/^\./, '')}`).join(',') });
    return file && extensionAllowed(file.name, extensions) ? read(file) : null;
  }
}
