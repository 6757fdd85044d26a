/*
 * Checks ScraperRepository against an in-memory database: the defaults while nothing is stored,
 * the first save that creates the document, and later saves that replace it.
 */
import { MemoryCloudDatabase } from '@torvel/platform/testing';
import { describe, expect, it } from 'vitest';
import { Scraper } from '../../../domain/entity/index';
import { ScraperRepository } from './scraper_repository';

describe('receipt-processing settings', () => {
  it('gives the defaults until saved, then the stored document with its id', async () => {
    const db = new MemoryCloudDatabase();
    const repo = new ScraperRepository(db);
    const settings = await repo.get();
    expect(settings).toMatchObject({ id: null, cupomValidityDays: 30, getByPaymentCodeOnly: false });

    await repo.save(settings);
    settings.cupomValidityDays = 45;
    await repo.save(settings); // the same record again: still one document
    const paths = Object.keys(db.dump());
    expect(paths).toHaveLength(1);
    // The path is "scraper/" plus the generated id, so cutting the prefix leaves the id that the
    // read must put on the record.
    expect(await repo.get()).toEqual(new Scraper({ id: paths[0]!.slice('scraper/'.length), cupomValidityDays: 45, getByPaymentCodeOnly: false }));
  });

  it('overwrites the stored document whole', async () => {
    const db = new MemoryCloudDatabase();
    db.seed({ 'scraper/s1': { cupomValidityDays: 10, getByPaymentCodeOnly: true, legacy: 'x' } });
    const repo = new ScraperRepository(db);
    const settings = await repo.get();
    settings.getByPaymentCodeOnly = null;
    await repo.save(settings);
    // `legacy` is gone because save sets the document from the record's own fields instead of
    // merging; the null is stored as a value.
    expect(db.dump()).toEqual({ 'scraper/s1': { cupomValidityDays: 10, getByPaymentCodeOnly: null } });
  });
});
