// The cases of the device-fact, clipboard, share, external-app, store and picker ports.
import { expect } from 'vitest';
import { describe, it } from './suite_runner';
import type {
  Clipboard,
  DeviceInfo,
  ExternalApps,
  FilePicker,
  ImagePicker,
  InstallStatus,
  PickedFile,
  Share,
  ShareFile,
  StorePrompts,
} from '../device/device_apps';

/**
 * Registers one suite for each device port, built from an open function that the adapter's side
 * supplies. Cases open their own instance instead of sharing one, because many need a different
 * setup: a share sheet or none, a readable clipboard or not, an update waiting or not. Where a
 * return value cannot prove the effect, the harness reports what reached the outside, such as
 * shared items, downloads, opened links and offered dialogs. Cancelled or impossible actions are
 * expected as plain values like 'dismissed', false or null, not as errors.
 */
export function deviceInfoConformance(adapterName: string, open: () => Promise<{ info: DeviceInfo; reopen(): Promise<DeviceInfo> }>): void {
  describe(`DeviceInfo conformance: ${adapterName}`, () => {
    it('gives one non-empty device id, also after a reload', async () => {
      const h = await open();
      const id = await h.info.deviceId();
      expect(id.length).toBeGreaterThan(0);
      expect(await h.info.deviceId()).toBe(id);
      // reopen gives a second DeviceInfo, as after a reload, so the id has to be kept outside the
      // instance; one generated in memory would differ here.
      expect(await (await h.reopen()).deviceId()).toBe(id);
    });

    it('gives the build number and a locale', async () => {
      const { info } = await open();
      // One character that is not white space is enough; the format is left to the adapter.
      expect(info.buildNumber).toMatch(/\S/);
      // A language of two or three lower-case letters, then parts joined by "-": "pt-BR" passes,
      // "pt_BR" does not.
      expect(info.locale).toMatch(/^[a-z]{2,3}(-[A-Za-z0-9]+)*$/);
    });
  });
}

export function clipboardConformance(adapterName: string, open: (setup: { readonly readable: boolean }) => Promise<Clipboard>): void {
  describe(`Clipboard conformance: ${adapterName}`, () => {
    it('gives back the text it was given', async () => {
      const clipboard = await open({ readable: true });
      await clipboard.setText('R$\u00a012,50');
      expect(await clipboard.getText()).toBe('R$\u00a012,50');
    });

    it('reads null when reading is not allowed', async () => {
      const clipboard = await open({ readable: false });
      // Writing must still succeed when reading is not allowed: a rejection here would fail the
      // case before the read.
      await clipboard.setText('x');
      expect(await clipboard.getText()).toBeNull();
    });
  });
}

export interface ShareHarness {
  readonly share: Share;
  /** What the share sheet handed on. */
  shared(): { text?: string; subject?: string; file?: ShareFile }[];
  downloads(): ShareFile[];
  clipboardText(): Promise<string | null>;
}

/**
 * The type is a wildcard, not a real content type, so the share sheet case can check what the
 * adapter puts in its place.
 */
const report: ShareFile = { bytes: new Uint8Array([80, 75, 3, 4, 1, 2]), name: 'relatorio.xlsx', type: '*/*' };

/**
 * The setup decides whether a share sheet exists and how the person answers it. With sheet false
 * the answer has no part in the expected results: the adapter falls back to the clipboard for text
 * and to a download for files.
 */
export function shareConformance(
  adapterName: string,
  open: (setup: { readonly sheet: boolean; readonly answer: 'share' | 'dismiss' }) => Promise<ShareHarness>,
): void {
  describe(`Share conformance: ${adapterName}`, () => {
    it('hands a text and a file to the share sheet', async () => {
      const h = await open({ sheet: true, answer: 'share' });
      expect(await h.share.shareText('Meu código: AB12C', 'Torvel')).toBe('shared');
      expect(await h.share.shareFile(report)).toBe('shared');
      // The text was shared first, so it has to come first: shared() keeps the order of the calls.
      const [text, file] = h.shared();
      expect(text).toMatchObject({ text: 'Meu código: AB12C', subject: 'Torvel' });
      expect(file?.file?.name).toBe('relatorio.xlsx');
      expect(file?.file?.type).toBe('application/octet-stream');
      expect([...file!.file!.bytes]).toEqual([...report.bytes]);
    });

    it('tells when the person closed the sheet', async () => {
      const h = await open({ sheet: true, answer: 'dismiss' });
      expect(await h.share.shareText('x')).toBe('dismissed');
      expect(await h.share.shareFile(report)).toBe('dismissed');
      // A dismissed sheet must leave no record, so an item counts as shared only after the person
      // has confirmed.
      expect(h.shared()).toEqual([]);
    });

    it('without a share sheet, copies a text and downloads a file', async () => {
      const h = await open({ sheet: false, answer: 'share' });
      expect(await h.share.shareText('Meu código: AB12C')).toBe('copied');
      expect(await h.clipboardText()).toBe('Meu código: AB12C');
      // The copy overrides the wildcard with a concrete type, which must reach the download
      // unchanged.
      expect(await h.share.shareFile({ ...report, type: 'application/pdf', name: 'a.pdf' })).toBe('downloaded');
      const [download] = h.downloads();
      expect(download).toMatchObject({ name: 'a.pdf', type: 'application/pdf' });
      expect([...download!.bytes]).toEqual([...report.bytes]);
    });
  });
}

export function externalAppsConformance(adapterName: string, open: () => Promise<{ apps: ExternalApps; opened(): string[] }>): void {
  describe(`ExternalApps conformance: ${adapterName}`, () => {
    it('opens web, WhatsApp and store links', async () => {
      const h = await open();
      // The query strings hold percent-encoded text, "&" and commas. They are compared as exact
      // strings below, so the adapter may not re-encode or normalise them.
      const links = ['https://wa.me/5548999990000?text=Ol%C3%A1', 'https://play.google.com/store/apps/details?id=x', 'https://www.google.com/maps/search/?api=1&query=-27.59,-48.54'];
      for (const link of links) {
        expect(await h.apps.canOpen(link)).toBe(true);
        expect(await h.apps.open(link)).toBe(true);
      }
      // Each link went through canOpen and then open, yet exactly three entries are expected:
      // asking must not open anything.
      expect(h.opened()).toEqual(links);
    });

    it('does not open what nothing on the device takes', async () => {
      const h = await open();
      // This one parses as a URL but has a scheme no app takes; the text further down is no URL at
      // all. Both have to answer false instead of throwing.
      expect(await h.apps.canOpen('no-such-app://x')).toBe(false);
      expect(await h.apps.open('no-such-app://x')).toBe(false);
      expect(await h.apps.canOpen('not a url')).toBe(false);
      expect(h.opened()).toEqual([]);
    });
  });
}

export function storePromptsConformance(adapterName: string, open: (setup: { readonly updateWaiting: boolean }) => Promise<StorePrompts>): void {
  describe(`StorePrompts conformance: ${adapterName}`, () => {
    it('answers whether a review can be asked for, and asking does not fail', async () => {
      const prompts = await open({ updateWaiting: false });
      // Only the kind of answer is checked, as availability may differ between adapters.
      expect(typeof (await prompts.isReviewAvailable())).toBe('boolean');
      // Called whatever the answer above was, so it must resolve even when no review can be asked
      // for.
      await prompts.requestReview();
    });

    it('without an update, tells so and cannot install one', async () => {
      const prompts = await open({ updateWaiting: false });
      expect(await prompts.checkForUpdate()).toBe('notAvailable');
      // Starting an update that does not exist resolves to 'failed'; a rejection would fail the
      // case.
      expect(await prompts.performImmediateUpdate()).toBe('failed');
    });

    it('installs an available update and reports it installed', async () => {
      const prompts = await open({ updateWaiting: true });
      const statuses: InstallStatus[] = [];
      // The listener is added before the update starts, so that no status is missed.
      prompts.onInstallStatus((s) => statuses.push(s));
      expect(await prompts.checkForUpdate()).toBe('available');
      expect(await prompts.performImmediateUpdate()).toBe('done');
      // Only the last status is fixed, and adapters may report others before it. It must have
      // arrived by the time the update resolves; with none, at(-1) is undefined and the case
      // fails.
      expect(statuses.at(-1)).toBe('installed');
    });
  });
}

export interface PickersHarness {
  readonly imagePicker: ImagePicker;
  readonly filePicker: FilePicker;
  /** What the person will choose in the next dialog (null: cancels). */
  choose(file: PickedFile | null): void;
  /** What each dialog offered: accepted types or extensions, and whether it went to the camera. */
  offered(): { accept: string[]; camera: boolean }[];
}

const photo: PickedFile = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]), name: 'foto.jpg', type: 'image/jpeg' };
/**
 * The upper-case extension is deliberate: it must match the allowed 'xlsx', so the comparison has
 * to ignore case.
 */
const sheet: PickedFile = { bytes: new Uint8Array([80, 75, 3, 4]), name: 'Conveniados.XLSX', type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' };

export function pickersConformance(adapterName: string, open: () => Promise<PickersHarness>): void {
  describe(`Image and file pickers conformance: ${adapterName}`, () => {
    it('picks an image from the gallery or the camera', async () => {
      const h = await open();
      h.choose(photo);
      const picked = await h.imagePicker.pickImage('gallery');
      expect(picked).toMatchObject({ name: 'foto.jpg', type: 'image/jpeg' });
      expect([...picked!.bytes]).toEqual([...photo.bytes]);
      // A choice holds for the next dialog only, so it is set again before the second pick.
      h.choose(photo);
      await h.imagePicker.pickImage('camera');
      // Both sources accept the same images and differ only in the camera flag; the entries follow
      // the order in which the dialogs were shown.
      expect(h.offered()).toEqual([
        { accept: ['image/*'], camera: false },
        { accept: ['image/*'], camera: true },
      ]);
    });

    it('gives null when the person cancels', async () => {
      const h = await open();
      h.choose(null);
      expect(await h.imagePicker.pickImage('gallery')).toBeNull();
      // Cancelling gives null in both pickers, so callers need no error handling for it.
      h.choose(null);
      expect(await h.filePicker.pickFile()).toBeNull();
    });

    it('offers only the allowed extensions and refuses another kind', async () => {
      const h = await open();
      h.choose(sheet);
      const picked = await h.filePicker.pickFile({ extensions: ['xlsx', 'xls'] });
      expect(picked?.name).toBe('Conveniados.XLSX');
      // Extensions go in without a dot and are offered with one, in the same order.
      expect(h.offered()).toEqual([{ accept: ['.xlsx', '.xls'], camera: false }]);
      // The offered list does not stop a person from choosing something else, so the adapter has
      // to check the chosen file as well. foto.jpg is refused with null, the same result as a
      // cancel.
      h.choose(photo);
      expect(await h.filePicker.pickFile({ extensions: ['xlsx', 'xls'] })).toBeNull();
    });
  });
}
