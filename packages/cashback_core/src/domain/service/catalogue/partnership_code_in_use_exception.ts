/**
 * A partner agreement cannot be saved with a code that another agreement holds: customers link
 * themselves by typing the code, so it must name one agreement. No message; the page has its words.
 */
export class PartnershipCodeInUseException extends Error {
  constructor(options?: ErrorOptions) {
    super(undefined, options);
    this.name = 'PartnershipCodeInUseException';
  }
}
