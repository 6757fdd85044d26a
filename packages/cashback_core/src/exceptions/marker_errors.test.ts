/*
 * Runs the same checks over whatever the index exports, so a new marker class is covered at once
 * but must also be added to the expected list. The abstract base is not exported and so does not
 * appear in it.
 */
import { describe, expect, it } from 'vitest';
import * as markers from './index';

describe('marker errors', () => {
  const all = Object.entries(markers);

  it('are the fourteen errors the pages recognise', () => {
    expect(all.map(([name]) => name).sort()).toEqual([
      'AlreadyAddedException', 'CategoryRelationException', 'CreateAccountError', 'CreateException',
      'DeleteException', 'EmailAlreadyExists', 'MessageDeliveryException', 'PermissionDenied',
      'PersonalIdAlreadyExists', 'PointsPromotionExistException', 'ProductCategoryDuplicatedException',
      'ProductDuplicatedException', 'ProductRelationshipException', 'UpdateException',
    ]);
  });

  it.each(all)('%s carries no message, keeps its name and is told apart by type', (name, Marker) => {
    const error = new Marker({ cause: new Error('socket closed') });
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('');
    expect(error.name).toBe(name);
    expect((error.cause as Error).message).toBe('socket closed');
    // Fails if one marker extended another, because an `instanceof` test for the parent would then
    // also catch the child.
    for (const [other, Other] of all) if (other !== name) expect(error).not.toBeInstanceOf(Other);
  });
});
