// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadFile } from './browser_device';
import { fileInputDialog } from './browser_pickers';

afterEach(() => {
  // Puts back the click methods spied on the shared prototypes, which would otherwise stay
  // replaced for the next case.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('downloadFile', () => {
  it('clicks a temporary link to the file, named and typed, and lets it go', async () => {
    const created: Blob[] = [];
    // Assigned directly because jsdom has no createObjectURL to spy on.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      created.push(blob);
      return 'blob:test/1';
    });
    URL.revokeObjectURL = vi.fn();
    const clicks: { href: string; download: string }[] = [];
    // Records the link at the moment of the click, since downloadFile removes it right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    downloadFile({ bytes: new Uint8Array([1, 2, 3]), name: 'relatorio.xlsx', type: '*/*' });
    expect(clicks).toEqual([{ href: 'blob:test/1', download: 'relatorio.xlsx' }]);
    expect(created[0]!.type).toBe('application/octet-stream');
    expect(created[0]!.size).toBe(3);
    expect(document.querySelector('a')).toBeNull();
    // The address is released in a zero-delay timer; this one is queued later with the same delay,
    // so it fires after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
  });
});

describe('fileInputDialog', () => {
  function inputOnClick(act: (input: HTMLInputElement) => void): HTMLInputElement[] {
    const seen: HTMLInputElement[] = [];
    // The click plays the person's part: `act` runs inside it, so the dialog must have attached
    // its listeners before clicking.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      seen.push(this);
      act(this);
    });
    return seen;
  }

  it('gives the chosen file, offering the attributes asked for', async () => {
    const file = new File([new Uint8Array([9])], 'foto.jpg', { type: 'image/jpeg' });
    const seen = inputOnClick((input) => {
      // An input's files accept only a FileList, so a property on the instance hides the built-in
      // one. It must be set before the change event, whose listener reads it.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });
    expect(await fileInputDialog({ accept: 'image/*', capture: 'environment' })).toBe(file);
    expect(seen[0]!.type).toBe('file');
    expect(seen[0]!.accept).toBe('image/*');
    expect(seen[0]!.getAttribute('capture')).toBe('environment');
    expect(document.querySelector('input')).toBeNull();
  });

  it('gives null when the dialog is cancelled', async () => {
    // No file is set: the cancel event alone must settle the promise, or the await would hang.
    inputOnClick((input) => input.dispatchEvent(new Event('cancel')));
    expect(await fileInputDialog({ accept: '.xlsx,.xls' })).toBeNull();
  });
});
