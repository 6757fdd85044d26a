/*
 * These tests cover the arithmetic of the exchange cart and the button state derived from it.
 * Carts are built by replaying add and remove steps, then read through rows, unit counts and point
 * totals. The second table feeds such carts, with a balance, to exchangeButton and compares label
 * and enabled state together.
 */
import { describe, expect, it } from 'vitest';
import { exchangePromotion } from '../../widget/testing/exchange_fixture';
import { exchangeButton, type Balance } from '../../pages/cart/exchange_cart_page';
import { CartModel } from './cart_model';

const coffee = exchangePromotion('cafe', { exchangePoints: 1500 });
/**
 * A separate object with the same id as coffee, so the counts hold only if products are matched by
 * id and not by reference.
 */
const sameCoffee = exchangePromotion('cafe', { exchangePoints: 1500 });
const water = exchangePromotion('agua', { productName: 'Água', exchangePoints: 300 });
/**
 * Null points must count as zero in the total, while the units still count as entries.
 */
const free = exchangePromotion('brinde', { exchangePoints: null });

/**
 * Applies the steps from left to right; the order matters, because removal takes the earliest
 * matching unit.
 */
function cartOf(...steps: ['+' | '-', typeof coffee][]): CartModel {
  const cart = new CartModel();
  for (const [op, promotion] of steps) {
    if (op === '+') cart.addProduct(promotion);
    else cart.removeProduct(promotion);
  }
  return cart;
}

describe('CartModel', () => {
  // In the minus row, coffee, water, coffee loses its first coffee and becomes water, coffee. The
  // rows therefore start with agua, and the total is 300 + 1500 = 1800.
  it.each([
    { name: 'an empty cart', cart: new CartModel(), rows: [], coffees: 0, total: 0, units: null },
    { name: 'one promotion twice: one row of two', cart: cartOf(['+', coffee], ['+', sameCoffee]), rows: ['cafe'], coffees: 2, total: 3000, units: 2 },
    { name: 'two products, each at its first unit', cart: cartOf(['+', water], ['+', coffee], ['+', water]), rows: ['agua', 'cafe'], coffees: 1, total: 2100, units: 3 },
    { name: 'minus takes one unit out', cart: cartOf(['+', coffee], ['+', water], ['+', coffee], ['-', coffee]), rows: ['agua', 'cafe'], coffees: 1, total: 1800, units: 2 },
    { name: 'removing a product the cart does not hold changes nothing', cart: cartOf(['+', water], ['-', coffee]), rows: ['agua'], coffees: 0, total: 300, units: 1 },
    { name: 'removing from a cart never filled leaves an empty list', cart: cartOf(['-', coffee]), rows: [], coffees: 0, total: 0, units: 0 },
    { name: 'a promotion without exchange points adds nothing', cart: cartOf(['+', free], ['+', free]), rows: ['brinde'], coffees: 0, total: 0, units: 2 },
  ])('$name', ({ cart, rows, coffees, total, units }) => {
    expect(cart.distinctProducts.map((p) => p.id)).toEqual(rows);
    expect(cart.amount(coffee)).toBe(coffees);
    expect(cart.totalPoints()).toBe(total);
    // Tells a cart never touched (null) from an emptied one (0): removeProduct creates the list
    // even when there is nothing to take out.
    expect(cart.products?.length ?? null).toBe(units);
  });
});

describe('the exchange button', () => {
  const ready = (points: number): Balance => ({ status: 'ready', points });
  // Enabling needs a ready balance that covers a total above zero: 1500 against 1500 passes, 1499
  // does not, and an empty cart stays disabled even with 2000 points. A failed read keeps the
  // confirm label, since the balance is unknown rather than too low.
  it.each([
    { name: 'a balance equal to the total', cart: cartOf(['+', coffee]), balance: ready(1500), label: 'CONFIRMAR RESGATE', enabled: true },
    { name: 'one point short', cart: cartOf(['+', coffee]), balance: ready(1499), label: 'PONTUAÇÃO INSUFICIENTE (1499.00)', enabled: false },
    { name: 'while the balance is read', cart: cartOf(['+', coffee]), balance: { status: 'loading', points: 0 } as Balance, label: 'PONTUAÇÃO INSUFICIENTE (0.00)', enabled: false },
    { name: 'an empty cart', cart: new CartModel(), balance: ready(2000), label: 'CONFIRMAR RESGATE', enabled: false },
    { name: 'only promotions without points', cart: cartOf(['+', free]), balance: ready(2000), label: 'CONFIRMAR RESGATE', enabled: false },
    { name: 'a failed balance read never reads as no points', cart: cartOf(['+', coffee]), balance: { status: 'failed', points: 0 } as Balance, label: 'CONFIRMAR RESGATE', enabled: false },
  ])('$name', ({ cart, balance, label, enabled }) => {
    expect(exchangeButton(cart, balance)).toEqual({ label, enabled });
  });
});
