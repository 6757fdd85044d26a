/*
 * Runs PromotionEditBloc over the real promotion service and repository, with the database and
 * storage taken from the service locator. Each test builds its own bloc through setUp, drives the
 * form model as the page would, and then checks the bloc's subjects, the stored documents or both.
 * The cases cover the order of the save checks, overlapping saves, an unreadable position and
 * removal.
 */
import { describe, expect, it } from 'vitest';
import { PromotionRepository, PromotionService, ServiceLocator, type JsonMap } from '@torvel/cashback_core';
import { CloudDatabase, CloudStorage } from '@torvel/platform';
import { setUpConsole } from '../../../testing/console_fixture';
import { PromotionEditBloc } from './promotion_edit_bloc';
import { ImageNotFoundException, InvalidPromotionException } from './promotion_model';

/**
 * The save looks only at the length of the picture, so any non-empty array would pass; these bytes
 * are also compared with what storage returns.
 */
const PICTURE = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
const errorOf = (subject: { hasError: boolean; errorOrNull: unknown }) => (subject.hasError ? subject.errorOrNull : null);

function setUp() {
  const adm = setUpConsole();
  const locator = ServiceLocator.I;
  const bloc = new PromotionEditBloc(new PromotionService(new PromotionRepository(locator.get(CloudDatabase), locator.get(CloudStorage))));
  // Keeps only documents under promotion/, so other records in the database cannot disturb the
  // expectations.
  const stored = () => Object.entries(adm.db.dump()).filter(([path]) => path.startsWith('promotion/')).map(([, doc]) => doc as JsonMap);
  return { adm, bloc, model: bloc.model, stored, storage: locator.get(CloudStorage) };
}

describe('PromotionEditBloc', () => {
  it('asks for the picture before checking the fields, then marks every missing field', async () => {
    const { bloc, model, stored } = setUp();
    await expect(bloc.savePromotion()).rejects.toBeInstanceOf(ImageNotFoundException);
    // The picture check throws before isValid runs, so the title carries no error yet although it
    // is empty.
    expect(errorOf(model.title)).toBeNull();
    model.updateImage(PICTURE);
    await expect(bloc.savePromotion()).rejects.toBeInstanceOf(InvalidPromotionException);
    expect([errorOf(model.title), errorOf(model.description), errorOf(model.position)]).toEqual(['Campo Obrigátorio', 'Campo Obrigátorio', 'Campo Obrigátorio']);
    expect(stored()).toEqual([]);
  });

  it('stores one banner for two quick presses, with its picture under "/promotion/", and appends it to the list', async () => {
    const { adm, bloc, model, stored, storage } = setUp();
    // Seeded out of order, 3 before 1, so the expected [1, 3] proves that getPromotions sorts by
    // position.
    adm.db.seed({
      'promotion/b3': { title: 'Três', description: 'c', position: 3, imageStorageId: '' },
      'promotion/b1': { title: 'Um', description: 'a', position: 1, imageStorageId: '' },
    });
    await bloc.getPromotions();
    expect(bloc.promotions.value.map((b) => b.position)).toEqual([1, 3]);
    model.updateTitle('Semana do café');
    model.updateDescription('Café em dobro');
    model.updateOrdenNumber(0);
    model.updateUrlLink('https://torvel.test/cafe');
    model.updateImage(PICTURE);
    // Both calls start before either finishes, so the second receives the promise of the first:
    // two true results, but one stored document.
    const [first, second] = await Promise.all([bloc.savePromotion(), bloc.savePromotion()]);
    expect([first, second]).toEqual([true, true]);
    const added = stored().filter((b) => b.title === 'Semana do café');
    expect(added).toEqual([expect.objectContaining({ description: 'Café em dobro', position: 0, urlLink: 'https://torvel.test/cafe' })]);
    expect(await storage.getBytes(`/promotion/${String(added[0]!.imageStorageId)}.png`)).toEqual(PICTURE);
    // A save appends without sorting again, so the new banner stands last although its position 0
    // is lower than 1 and 3.
    expect(bloc.promotions.value.map((b) => b.title)).toEqual(['Um', 'Três', 'Semana do café']);

    model.resetModel();
    // The reset leaves 0 as a real position and keeps the link. Only the emptied picture makes the
    // next save fail with ImageNotFoundException.
    expect([model.title.value, model.position.value, model.getUint8List().length, model.urlLink.value]).toEqual(['', 0, 0, 'https://torvel.test/cafe']);
    await expect(bloc.savePromotion()).rejects.toBeInstanceOf(ImageNotFoundException);
  });

  it('refuses a position that is no whole number until it is one', async () => {
    const { bloc, model } = setUp();
    model.updateTitle('T');
    model.updateDescription('D');
    model.updateImage(PICTURE);
    model.updateOrdenNumber(2);
    // Rejecting adds an error without replacing the value: the position still reads 2, yet the
    // save is refused until updateOrdenNumber(4) lifts the block.
    model.rejectPosition('Valor inválido');
    await expect(bloc.savePromotion()).rejects.toBeInstanceOf(InvalidPromotionException);
    expect([model.position.value, errorOf(model.position)]).toEqual([2, 'Valor inválido']);
    model.updateOrdenNumber(4);
    expect(await bloc.savePromotion()).toBe(true);
  });

  it('removes a banner without a picture by its document alone', async () => {
    const { adm, bloc, stored } = setUp();
    adm.db.seed({ 'promotion/b1': { title: 'Um', description: 'a', position: 1, imageStorageId: '' } });
    await bloc.getPromotions();
    // The empty image id stands for a banner that has no picture; the removal must still succeed
    // and empty both the database and the list.
    await bloc.removePromotion('b1', '');
    expect([stored(), bloc.promotions.value]).toEqual([[], []]);
  });
});
