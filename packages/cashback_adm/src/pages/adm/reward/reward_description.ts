/*
 * Turns a reward into the Portuguese text that explains it, using only its arguments and changing
 * none of them. generatedDescription joins four parts: the sentence from rewardSentence, two
 * redemption steps and the usage rule. The sentence is put together from fragments that carry
 * their own spaces, so a change to one fragment must keep its edges fitting the next.
 */
import { RewardByType, RewardCalcType, RewardType, decimalText, type Product, type ProductCategory, type Reward } from '@torvel/cashback_core';
import { DatetimeExtension } from '../../../extension/datetime_extension';

export const STEP_ONE_CASHBACK = '1. Na página de leitura do Qrcode, escolha inserir cupom de desconto na parte superior.';
export const STEP_ONE_DISCOUNT = '1. Na página de Qrcode de desconto, escolha inserir cupom de desconto na parte inferior.';
export const SAMPLE_CODE = 'ESPECIAL20';
const SEPARATOR = '\n\n\n';

/**
 * Days run from 1 for Monday to 7 for Sunday, unlike Date.getDay, where Sunday is 0. A 0 has no
 * name here and would vanish from the sentence.
 */
export const WEEKDAY_NAMES: Readonly<Record<number, string>> = { 1: 'Seg', 2: 'Ter', 3: 'Qua', 4: 'Qui', 5: 'Sex', 6: 'Sab', 7: 'Dom' };

/**
 * Gives the words between the reward's value and the minimum purchase. They start with a space and
 * end in "R$ " because a number is attached on both sides.
 */
function middleText(type: RewardType, calc: RewardCalcType, by: RewardByType): string {
  const percent = calc === RewardCalcType.percentage ? ' porcento' : '';
  const kind = type === RewardType.cashback ? 'cashback' : 'desconto';
  if (by === RewardByType.monetary) return `${percent} de ${kind} ao real gasto nas compras a partir de R$ `;
  if (by === RewardByType.amount) return `${percent} de ${kind} por quantidade/litros nas compras a partir de R$ `;
  // Reached for a reward counted neither by money spent nor by quantity.
  return calc === RewardCalcType.percentage ? ` porcento de ${kind} nas compras a partir de R$ ` : ` de ${kind} na comprar a partir de R$ `;
}

const listText = (names: readonly string[]): string => `[${names.join(', ')}]`;

/**
 * The sentence that describes the reward. A product code or category id that matches nothing
 * loaded (the lists may still be loading) is shown as itself; an unknown weekday is left out.
 */
export function rewardSentence(reward: Reward, products: readonly Product[], categories: readonly ProductCategory[]): string {
  const productNames = reward.productsCode.map((code) => products.find((p) => p.code === code)?.name ?? code);
  const categoryNames = reward.categoriesId.map((id) => categories.find((c) => c.id === id)?.name ?? id);
  const days = reward.weekDays.flatMap((day) => (WEEKDAY_NAMES[day] ? [WEEKDAY_NAMES[day]] : []));
  const percentage = reward.calcType === RewardCalcType.percentage;
  const opening = percentage ? 'Ganhe ' : 'Ganhe R$ ';
  // A value of 5 reads "5.0" as a percentage and "5.00" as money.
  const value = percentage ? decimalText(reward.rewardValue) : reward.rewardValue.toFixed(2);
  // A null minimum purchase is written as 0.00, and a list without names still prints its
  // brackets.
  return (
    opening +
    value +
    middleText(reward.type, reward.calcType, reward.rewardByType) +
    (reward.minPurchaseValue ?? 0).toFixed(2) +
    ' nos itens ' +
    listText(productNames) +
    ' e ' +
    listText(categoryNames) +
    ', valido até dia ' +
    DatetimeExtension.toDate(reward.finalDate) +
    ' / ' +
    listText(days) +
    '.'
  );
}

/**
 * Counts of 0 and 1 both read as a single use; 3 gives "de até 3 vezes".
 */
export function usageRule(maxRewardPerUser: number): string {
  const times = maxRewardPerUser > 1 ? `de até ${Math.trunc(maxRewardPerUser)} vezes` : 'único';
  return `Uso ${times} por CPF cadastrado. Desconto não cumulativo com outras promoção ou beneficios vigentes`;
}

/** The whole generated description: the sentence, the two redemption steps and the usage rule. */
export function generatedDescription(reward: Reward, products: readonly Product[], categories: readonly ProductCategory[]): string {
  const stepOne = reward.type === RewardType.cashback ? STEP_ONE_CASHBACK : STEP_ONE_DISCOUNT;
  // A reward without a code, such as a new one being filled in, shows the sample code instead.
  const stepTwo = `2. Digite o cupom: ${reward.code === '' ? SAMPLE_CODE : reward.code} e confirme.`;
  return [rewardSentence(reward, products, categories), stepOne, stepTwo, usageRule(reward.maxRewardPerUser)].join(SEPARATOR) + SEPARATOR;
}
