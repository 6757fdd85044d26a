/**
 * Errors without message or fields: the pages tell them apart by type and show their own words.
 * Each class sets its `name` explicitly so that crash reports stay readable after minification.
 */
abstract class MarkerError extends Error {
  // The message stays empty; the failure that led here may travel as `cause` for crash reports.
  protected constructor(name: string, options?: ErrorOptions) {
    super(undefined, options);
    this.name = name;
  }
}

/** A repository or service failed to create a document. */
export class CreateException extends MarkerError {
  constructor(options?: ErrorOptions) {
    super('CreateException', options);
  }
}

/** A repository or service failed to update a document. */
export class UpdateException extends MarkerError {
  constructor(options?: ErrorOptions) {
    super('UpdateException', options);
  }
}

/** A repository or service failed to delete, or an account delete found nobody signed in. */
export class DeleteException extends MarkerError {
  constructor(options?: ErrorOptions) {
    super('DeleteException', options);
  }
}

/** The engagement services reported that a push message was not delivered. */
export class MessageDeliveryException extends MarkerError {
  constructor(options?: ErrorOptions) {
    super('MessageDeliveryException', options);
  }
}

/** Account creation: the e-mail already belongs to an auth account. */
export class EmailAlreadyExists extends MarkerError {
  constructor(options?: ErrorOptions) {
    super('EmailAlreadyExists', options);
  }
}

/** Account creation: the CPF is already used by a profile. */
export class PersonalIdAlreadyExists extends MarkerError {
  constructor(options?: ErrorOptions) {
    super('PersonalIdAlreadyExists', options);
  }
}

/** Account creation: the document store refused the write. */
export class PermissionDenied extends MarkerError {
  constructor(options?: ErrorOptions) {
    super('PermissionDenied', options);
  }
}

/** Account creation: any other error of the auth service, or another cloud error. */
export class CreateAccountError extends MarkerError {
  constructor(options?: ErrorOptions) {
    super('CreateAccountError', options);
  }
}

/** A receipt with this URL is already stored. */
export class AlreadyAddedException extends MarkerError {
  constructor(options?: ErrorOptions) {
    super('AlreadyAddedException', options);
  }
}

/** Another product has the same code for the same stations. */
export class ProductDuplicatedException extends MarkerError {
  constructor(options?: ErrorOptions) {
    super('ProductDuplicatedException', options);
  }
}

/** A points promotion or a partner agreement refers to the product. */
export class ProductRelationshipException extends MarkerError {
  constructor(options?: ErrorOptions) {
    super('ProductRelationshipException', options);
  }
}

/** A product uses the category. */
export class CategoryRelationException extends MarkerError {
  constructor(options?: ErrorOptions) {
    super('CategoryRelationException', options);
  }
}

/** Another category has the same code. */
export class ProductCategoryDuplicatedException extends MarkerError {
  constructor(options?: ErrorOptions) {
    super('ProductCategoryDuplicatedException', options);
  }
}

/** A conflicting points promotion exists. */
export class PointsPromotionExistException extends MarkerError {
  constructor(options?: ErrorOptions) {
    super('PointsPromotionExistException', options);
  }
}
