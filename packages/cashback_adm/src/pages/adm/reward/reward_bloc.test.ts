/*
 * Exercises the reward editor at three levels: the form model alone, the bloc saving through the
 * console fixture, and the functions that generate the description. Model tests build a
 * RewardModel directly, while bloc tests go through setUp and compare the form, the list and the
 * stored documents. Most start from fill, which writes the values that isValid demands, then
 * change one thing and look at the result. Bloc tests depend on real time, because the form clears
 * on a timer after a save.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BlocInstanceCache,
  Product,
  Reward,
  RewardByType,
  RewardCalcType,
  RewardDescType,
  RewardType,
  UpdateException,
  localDateTime,
  type ValueSubject,
} from '@torvel/cashback_core';
import { setUpConsole } from '../../../testing/console_fixture';
import { CLEAR_AFTER_SAVE_MS, RewardBloc } from './reward_bloc';
import { generatedDescription, rewardSentence, usageRule } from './reward_description';
import { DATE_ORDER_TEXT, GENERIC_TITLE, INVALID_CNPJ_TEXT, INVALID_DATE_TEXT, NO_ITEM_TEXT, RewardModel, WeekdayNotFoundException } from './reward_model';

// Runs after each test, so blocs held in the shared instance cache do not carry over into the next
// one.
afterEach(() => BlocInstanceCache.disposeAll());

/**
 * Gives null for a field without an error, so several fields can be compared in a single array.
 */
const errorOf = <T>(subject: ValueSubject<T>) => (subject.hasError ? subject.errorOrNull : null);

/** A model filled as staff would fill a voucher that can be saved. */
function fill(model: RewardModel, code: string): void {
  // One product is enough, since isValid complains only when products and categories are both
  // empty. Dates, types and the id are left as they are, so filling a form loaded for editing
  // still edits that reward.
  model.updateProductsCode(['1002']);
  model.updateRewardValue(5);
  model.updateRewardMaxValue(10);
  model.updateCode(code);
  // Without a weekday isValid throws instead of returning false. Days 1 and 3 come out as Seg and
  // Qua in the description tests.
  model.updateWeekDay([1, 3]);
  model.updateMaxRewardPerUser(1);
  model.updateMinPurchaseValue(100);
  model.updateMaxRewardUsage(50);
}

/**
 * The fixture is set up first because instance() takes its services from the service locator. The
 * stored function dumps the database on each call, so it shows the state at that moment.
 */
function setUp() {
  const adm = setUpConsole();
  const bloc = RewardBloc.instance();
  const stored = () => Object.entries(adm.db.dump()).filter(([path]) => path.startsWith('rewards/'));
  return { adm, bloc, model: bloc.model, stored };
}

describe('the reward form model', () => {
  // Blank text gives an empty list, which stands for every station. The last row ends in a comma,
  // whose empty piece is dropped, and has punctuation that is stripped before the 14 digits are
  // counted.
  it.each([
    ['', []],
    ['   ', []],
    ['31752648000148', ['31752648000148']],
    ['31.752.648/0001-48', ['31752648000148']],
    ['31752648000148, 12.345.678/0001-90,', ['31752648000148', '12345678000190']],
  ])('reads the stations text %j as %j', (text, cnpjs) => {
    const model = new RewardModel();
    model.updateListCnpj(text);
    expect([model.cnpjs.value, model.cnpjs.hasError]).toEqual([cnpjs, false]);
  });

  // The three texts fail for different reasons: 13 digits, a second piece that is not a number,
  // and a semicolon, which does not split and so stays inside one overlong piece.
  it.each(['3175264800014', '31752648000148,abc', '31752648000148;12345678000190'])('refuses the stations text %j and keeps the list', (text) => {
    const model = new RewardModel();
    model.updateListCnpj('31752648000148');
    model.updateListCnpj(text);
    expect([model.cnpjs.value, errorOf(model.cnpjs)]).toEqual([['31752648000148'], INVALID_CNPJ_TEXT]);
    // The fill leaves the stations alone, so the refusal comes only from the unreadable stations
    // text. Blank text is a readable list and lifts it.
    fill(model, 'X');
    expect(model.isValid()).toBe(false);
    model.updateListCnpj('');
    expect(model.isValid()).toBe(true);
  });

  it('marks the missing values, then throws for the weekdays; a start after the end is refused too', () => {
    const model = new RewardModel();
    model.updateCode('  ');
    // The start is two seconds after the end, across midnight, so the order check has to compare
    // times and not only days.
    model.updateInitialDate(localDateTime(2027, 1, 2, 0, 0, 1));
    model.updateFinalDate(localDateTime(2027, 1, 1, 23, 59, 59));
    expect(() => model.isValid()).toThrow(WeekdayNotFoundException);
    expect([model.productsCode, model.categoriesId].map(errorOf)).toEqual([NO_ITEM_TEXT, NO_ITEM_TEXT]);
    expect([errorOf(model.rewardValue), errorOf(model.code), errorOf(model.rewardMaxValue)]).toEqual(['Campo Obrigátorio', 'Campo Obrigátorio', 'Campo Obrigátorio']);
    expect(errorOf(model.initialDate)).toBe(DATE_ORDER_TEXT);
    // These three are checked after the weekdays, so the exception leaves them unmarked although
    // they are still 0.
    expect([model.maxRewardPerUser, model.minPurchaseValue, model.maxRewardUsage].map(errorOf)).toEqual([null, null, null]);
    fill(model, 'X');
    // Everything but the dates is filled now, and the start still lies after the end.
    expect(model.isValid()).toBe(false);
    model.updateFinalDate(localDateTime(2027, 1, 31, 23, 59, 59));
    model.updateInitialDate(localDateTime(2027, 1, 2, 0, 0, 1));
    expect(model.isValid()).toBe(true);
  });

  it.each(['rewardValue', 'rewardMaxValue', 'minPurchaseValue', 'maxRewardPerUser', 'maxRewardUsage'] as const)('refuses a negative %s', (name) => {
    const model = new RewardModel();
    fill(model, 'X');
    // Adds to the subject directly, so the value reaches isValid without passing through the
    // update method.
    model[name].add(-1);
    expect([model.isValid(), errorOf(model[name])]).toEqual([false, 'Valor inválido']);
  });

  // The limit of 100 is inclusive and applies to percentages only: 100 passes, 100.5 fails, and
  // 150 passes as an amount of money.
  it.each([
    [RewardCalcType.percentage, 100, true],
    [RewardCalcType.percentage, 100.5, false],
    [RewardCalcType.value, 150, true],
  ])('with the calculation %s takes the value %d: %s', (calc, value, valid) => {
    const model = new RewardModel();
    fill(model, 'X');
    model.updateCalcType(calc);
    model.updateRewardValue(value);
    expect([model.isValid(), errorOf(model.rewardValue)]).toEqual([valid, valid ? null : 'Valor inválido']);
  });

  it('refuses a date the picker did not read, keeping the stored one, and drops the order error once the end moves', () => {
    const model = new RewardModel();
    fill(model, 'X');
    const end = model.finalDate.value;
    // Marks the field unreadable without touching its date. While that mark stands isValid returns
    // false and skips the order check, as the stored date is not what the field shows.
    model.rejectDate('finalDate');
    expect([model.finalDate.value, errorOf(model.finalDate), model.isValid()]).toEqual([end, INVALID_DATE_TEXT, false]);
    model.updateInitialDate(localDateTime(2027, 2, 1, 0, 0, 1));
    // A readable end lifts the mark, so the order check runs again and finds 1 February after 31
    // January.
    model.updateFinalDate(localDateTime(2027, 1, 31, 23, 59, 59));
    expect([model.isValid(), errorOf(model.initialDate)]).toEqual([false, DATE_ORDER_TEXT]);
    model.updateFinalDate(localDateTime(2027, 2, 28, 23, 59, 59));
    // The error is read before isValid runs, which shows that moving the end removed it, not a new
    // validation.
    expect([errorOf(model.initialDate), model.isValid()]).toEqual([null, true]);
  });

  it('fills a copy without id and code, the generic title for a generic reward, and defaults for absent values', () => {
    const model = new RewardModel();
    // Starts from a fresh model's defaults and overrides only what the test looks at. The nulls
    // must come back as 0, 0 and manual.
    const stored = new Reward({ ...model.toEntity(), id: 'r1', title: 'Próprio', descType: RewardDescType.generic, code: 'NATAL10', minPurchaseValue: null, maxRewardUsage: null, inputType: null });
    model.fromEntity(stored, true);
    const copy = model.toEntity();
    expect([copy.id, copy.code, copy.title, copy.minPurchaseValue, copy.maxRewardUsage, copy.inputType?.name]).toEqual(['', '', GENERIC_TITLE, 0, 0, 'manual']);
  });
});

describe('the reward bloc', () => {
  it('stores the code trimmed in capitals, resets the form, reloads the list and clears the sections a second later', async () => {
    const { bloc, model, stored } = setUp();
    // The spaces and small letters stay in the field; toEntity trims and capitalises, so NATAL10
    // is what gets stored.
    fill(model, ' natal10 ');
    expect(await bloc.saveReward()).toBe(true);
    expect(stored().map(([, data]) => (data as { code: string }).code)).toEqual(['NATAL10']);
    expect(bloc.rewards.value.map((r) => r.code)).toEqual(['NATAL10']);
    // The model is already empty here but the state is still 0, because the move to 2 waits for
    // the timer.
    expect([model.code.value, model.weekDays.value, model.isLoading()]).toEqual(['', [], 0]);
    expect(bloc.rewardPreview.value.code).toBe('');
    // Polls for up to 3000 ms, as the state changes only 1000 ms after the save.
    await expect.poll(() => model.isLoading(), { timeout: 3000 }).toBe(2);
  });

  it('does not clear a reward loaded into the form within the second after a save, and clears what was typed meanwhile', async () => {
    const { bloc, model } = setUp();
    fill(model, 'PRIMEIRO');
    await bloc.saveReward();
    // The save left a timer holding load number 1; this edit raises the counter to 2, so the timer
    // finds a mismatch and does nothing.
    await bloc.editReward(bloc.rewards.value[0]!);
    // Waits past the timer with a fixed delay, since polling cannot show that something did not
    // happen.
    await new Promise((resolve) => setTimeout(resolve, CLEAR_AFTER_SAVE_MS + 100));
    expect([model.isLoading(), model.code.value]).toEqual([1, 'PRIMEIRO']);

    // The id of the loaded reward is still in the model, so this save updates PRIMEIRO to SEGUNDO
    // instead of adding a reward.
    fill(model, 'SEGUNDO');
    await bloc.saveReward();
    // Typing does not raise the load counter, so the timer still matches and clears this text too.
    model.updateCode('DIGITADO');
    await expect.poll(() => model.isLoading(), { timeout: 3000 }).toBe(2);
    expect([model.code.value, bloc.rewardPreview.value.code]).toEqual(['', '']);
  });

  it('refuses a code another reward holds, on creation and on edit, but lets a reward keep its own', async () => {
    const { bloc, model, stored } = setUp();
    fill(model, 'NATAL10');
    await bloc.saveReward();
    fill(model, 'OUTRO');
    await bloc.saveReward();
    // Differs from the stored code only in case. The lookup uses the capitals from toEntity, while
    // the field keeps the text as typed.
    fill(model, 'natal10');
    expect(await bloc.saveReward()).toBe(false);
    expect([errorOf(model.code), model.code.value]).toEqual(['Código já cadastrado', 'natal10']);

    const other = bloc.rewards.value.find((r) => r.code === 'OUTRO')!;
    await bloc.editReward(other);
    model.updateCode(' Natal10');
    expect(await bloc.saveReward()).toBe(false);
    expect(errorOf(model.code)).toBe('Código já cadastrado');
    // The reward's own id goes along with the lookup, so holding this code itself is no clash.
    model.updateCode('OUTRO');
    model.updateRewardValue(7);
    expect(await bloc.saveReward()).toBe(true);
    // Exactly two values prove that the edit replaced its document and did not add a third.
    // Sorting makes the order of the dump irrelevant.
    expect(stored().map(([, data]) => (data as { rewardValue: number }).rewardValue).sort()).toEqual([5, 7]);
  });

  it('fails the save of an edit whose reward was deleted meanwhile, keeping the form', async () => {
    const { bloc, model, stored } = setUp();
    fill(model, 'NATAL10');
    await bloc.saveReward();
    await bloc.editReward(bloc.rewards.value[0]!);
    await bloc.remove(bloc.rewards.value[0]!.id!);
    // remove starts the reload without waiting for it, so the empty list has to be polled for.
    await expect.poll(() => bloc.rewards.value).toEqual([]);
    await expect(bloc.saveReward()).rejects.toBeInstanceOf(UpdateException);
    // The exception comes before the form is reset, so the code and the id survive.
    expect([model.code.value, model.id === '', stored()]).toEqual(['NATAL10', false, []]);
  });

  it('hands the preview the reward loaded for editing, not the one drawn before', async () => {
    const { bloc, model } = setUp();
    model.updateDescType(RewardDescType.generic);
    fill(model, 'PRIMEIRO');
    // Draws PRIMEIRO into the preview first, so a preview that was not refreshed by the edit would
    // show.
    bloc.loadingToEntityVisualization();
    const other = new Reward({ ...model.toEntity(), id: 'r2', code: 'SEGUNDO', descType: RewardDescType.custom, title: 'Meu título' });
    await bloc.editReward(other);
    expect([bloc.rewardPreview.value.code, bloc.rewardPreview.value.descType.name, model.isLoading()]).toEqual(['SEGUNDO', 'custom', 1]);
    // A custom reward keeps its own title; a generic one would get GENERIC_TITLE here.
    expect(model.title.value).toBe('Meu título');
  });
});

describe('the generated description', () => {
  const etanol = new Product({ id: 'p1', code: '1002', name: 'Etanol', pointsCI: 1, pointsCNI: 1 } as ConstructorParameters<typeof Product>[0]);
  // The end date is fixed so that the expected text does not depend on today, and the given fields
  // come last so they override the defaults.
  const example = (fields: Partial<ConstructorParameters<typeof Reward>[0]> = {}) => {
    const model = new RewardModel();
    fill(model, '');
    return new Reward({ ...model.toEntity(), type: RewardType.cashback, calcType: RewardCalcType.value, rewardByType: RewardByType.monetary, finalDate: localDateTime(2027, 1, 31, 23, 59, 59), ...fields });
  };

  it('describes the example reward, in value and in percentage', () => {
    expect(rewardSentence(example(), [etanol], [])).toBe(
      'Ganhe R$ 5.00 de cashback ao real gasto nas compras a partir de R$ 100.00 nos itens [Etanol] e [], valido até dia 31/01/2027 / [Seg, Qua].',
    );
    expect(rewardSentence(example({ calcType: RewardCalcType.percentage }), [etanol], [])).toMatch(/^Ganhe 5\.0 porcento de cashback ao real gasto nas compras/);
    // No products are passed, so the code 1002 stands in for the name.
    expect(rewardSentence(example({ rewardByType: RewardByType.none, type: RewardType.discount }), [], [])).toMatch(/^Ganhe R\$ 5\.00 de desconto na comprar a partir de R\$ 100\.00 nos itens \[1002\]/);
  });

  it.each([
    [0, 'Uso único'],
    [1, 'Uso único'],
    [3, 'Uso de até 3 vezes'],
  ])('gives %i uses per customer as %s', (times, start) => {
    expect(usageRule(times).startsWith(`${start} por CPF cadastrado.`)).toBe(true);
  });

  it('adds the steps, with the sample code when there is none, and ends with three line breaks', () => {
    const text = generatedDescription(example(), [etanol], []);
    // The text ends with the separator, so splitting gives four parts and a final empty string.
    expect(text.split('\n\n\n')).toEqual([
      expect.stringMatching(/^Ganhe R\$ 5\.00/),
      '1. Na página de leitura do Qrcode, escolha inserir cupom de desconto na parte superior.',
      '2. Digite o cupom: ESPECIAL20 e confirme.',
      'Uso único por CPF cadastrado. Desconto não cumulativo com outras promoção ou beneficios vigentes',
      '',
    ]);
  });
});
