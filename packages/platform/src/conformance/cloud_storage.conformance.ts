// The cases every CloudStorage adapter passes. The suite writes under "product/" and "docs/".
import { expect } from 'vitest';
import { afterEach, beforeEach, describe, it } from './suite_runner';
import type { CloudStorage } from '../storage/cloud_storage';
import { expectCloudError } from './expect_error';

/**
 * Registers cases that any CloudStorage implementation can be run through. They use the port's own
 * methods, plus the harness's fetchURL for the one effect the port cannot show: what a download
 * URL serves. A new harness is opened before each case, and the cases count on it being empty,
 * since they reuse the same paths and compare whole listings. Refusals go through
 * expectCloudError, so a rejection with another error type or code fails the case too.
 */
export interface CloudStorageHarness {
  /** An empty storage. */
  readonly storage: CloudStorage;
  /** Fetches a download URL as a browser would; null when the URL serves nothing. */
  fetchURL(url: string): Promise<{ bytes: Uint8Array; contentType: string } | null>;
  /**
   * May be left out when there is nothing to release; afterEach then does nothing.
   */
  readonly cleanup?: () => Promise<void>;
}

/**
 * 0x89 and 255 cannot stand as they are in UTF-8, and 0x0d 0x0a is a line ending, so an adapter
 * that passes contents through text would change these bytes and fail the comparisons.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255]);

export function cloudStorageConformance(adapterName: string, open: () => Promise<CloudStorageHarness>): void {
  describe(`CloudStorage conformance: ${adapterName}`, () => {
    let harness: CloudStorageHarness;
    let storage: CloudStorage;

    beforeEach(async () => {
      harness = await open();
      storage = harness.storage;
    });
    afterEach(async () => {
      await harness.cleanup?.();
    });

    it('stores bytes and gives them back, with or without the leading "/"', async () => {
      await storage.put('/product/a.png', png, 'image/png');
      // Spreading both sides into plain arrays compares the byte values alone, whatever kind of
      // Uint8Array the adapter returns.
      expect([...(await storage.getBytes('product/a.png'))]).toEqual([...png]);
      expect([...(await storage.getBytes('/product/a.png', 100))]).toEqual([...png]);
    });

    it('replaces a file put again at the same path', async () => {
      await storage.put('product/a.png', png, 'image/png');
      await storage.put('product/a.png', new Uint8Array([7]), 'image/png');
      expect([...(await storage.getBytes('product/a.png'))]).toEqual([7]);
    });

    it('refuses a file larger than maxBytes with resource-exhausted', async () => {
      await storage.put('product/a.png', png, 'image/png');
      // The file has 12 bytes and the limit is 11, so being over by a single byte must already be
      // refused.
      await expectCloudError(() => storage.getBytes('product/a.png', png.length - 1), 'resource-exhausted');
    });

    it('serves a download URL with the content type', async () => {
      await storage.put('product/a.png', png, 'image/png');
      const url = await storage.getDownloadURL('/product/a.png');
      expect(typeof url).toBe('string');
      const served = await harness.fetchURL(url);
      expect(served?.contentType).toBe('image/png');
      expect([...served!.bytes]).toEqual([...png]);
    });

    it('a download URL stops serving once the file is deleted', async () => {
      await storage.put('product/a.png', png, 'image/png');
      // The URL is taken before the delete, so a link already handed out has to stop working, not
      // just new ones.
      const url = await storage.getDownloadURL('product/a.png');
      await storage.delete('product/a.png');
      expect(await harness.fetchURL(url)).toBeNull();
    });

    it('fails with object-not-found for a missing file', async () => {
      await expectCloudError(() => storage.getBytes('product/none.png'), 'object-not-found');
      await expectCloudError(() => storage.getDownloadURL('product/none.png'), 'object-not-found');
      await expectCloudError(() => storage.delete('product/none.png'), 'object-not-found');
      // No content type here: it is optional. The file is then deleted, to show that a removed
      // file fails like one that never existed.
      await storage.put('product/a.png', png);
      await storage.delete('product/a.png');
      await expectCloudError(() => storage.getBytes('product/a.png'), 'object-not-found');
    });

    it('lists every file directly in a folder, over many pages', async () => {
      // Padding to three digits gives f000.pdf to f119.pdf, so name order equals creation order;
      // unpadded, f10 would sort before f2. The comparison below is strict about order.
      const names = Array.from({ length: 120 }, (_, i) => `f${String(i).padStart(3, '0')}.pdf`);
      for (const name of names) await storage.put(`docs/${name}`, new Uint8Array([1]), 'application/pdf');
      // Two files that must stay out of the listing of "docs": one sits a folder deeper, the next
      // only shares the letters "docs" as a prefix.
      await storage.put('docs/inner/deep.pdf', new Uint8Array([1]));
      await storage.put('docsother/x.pdf', new Uint8Array([1]));
      expect(await storage.list('docs')).toEqual(names);
      expect(await storage.list('/docs/')).toEqual(names);
      expect(await storage.list('docs/inner')).toEqual(['deep.pdf']);
      // A folder with no files gives an empty list, not object-not-found.
      expect(await storage.list('product')).toEqual([]);
    });

    it('refuses paths with empty or relative segments, backslashes or control characters', async () => {
      for (const bad of ['', '/', 'product//a.png', 'product/../x', './a', 'product/a\\b', 'product/a\u0000b', 'product/a\nb']) {
        await expectCloudError(() => storage.put(bad, png), 'invalid-argument');
      }
      await expectCloudError(() => storage.getBytes('../etc/passwd'), 'invalid-argument');
    });

    it('keeps names with spaces and accents', async () => {
      await storage.put('docs/ficha de inscrição.pdf', png, 'application/pdf');
      expect(await storage.list('docs')).toEqual(['ficha de inscrição.pdf']);
      // The name has to survive the way into the URL and back, which needs the space and the
      // accents encoded consistently.
      const served = await harness.fetchURL(await storage.getDownloadURL('docs/ficha de inscrição.pdf'));
      expect(served?.contentType).toBe('application/pdf');
    });
  });
}
