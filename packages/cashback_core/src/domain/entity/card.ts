/** The physical loyalty card: a record without fields; its service and repository do nothing. */
export class Card {}

/** A city of the admin console's (always empty) city list: a record without fields. */
export class City {}
