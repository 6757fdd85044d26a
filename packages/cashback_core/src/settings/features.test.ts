/*
 * Checks how a deployment's feature list answers `has()` on the admin and the customer side. One
 * subclass gives its list through a getter and the other through a field; the base class reads
 * both the same way.
 */
import { describe, expect, it } from 'vitest';
import { AppBaseFeatures, AppCustomerBaseFeatures, Feature, FeatureCustomerApp } from './index';

class Admin extends AppBaseFeatures {
  get features() {
    return [Feature.changeEmail, Feature.discount, Feature.reward];
  }
}

class Customer extends AppCustomerBaseFeatures {
  readonly features = [FeatureCustomerApp.cart, FeatureCustomerApp.cartSuggestion];
}

describe('feature sets', () => {
  it('switch on exactly the listed members', () => {
    const admin = new Admin();
    // Filtering `Feature.values` gives the order of declaration, so `discount` comes before
    // `changeEmail` although `Admin` lists them the other way round.
    expect(Feature.values.filter((f) => admin.has(f))).toEqual([Feature.discount, Feature.changeEmail, Feature.reward]);
    expect(admin.has(Feature.pdv)).toBe(false);
    const customer = new Customer();
    expect(customer.has(FeatureCustomerApp.cart)).toBe(true);
    expect(customer.has(FeatureCustomerApp.useCameraScan)).toBe(false);
  });

  it('keep the admin and customer members apart even where the words are the same', () => {
    expect(Feature.reward).not.toBe(FeatureCustomerApp.reward);
    expect(String(FeatureCustomerApp.reward)).toBe('FeatureCustomerApp.reward');
  });
});
