/** The message of every required field of the app, spelt as the app has always shown it. */
export const REQUIRED_MESSAGE = 'Compo obrigatório';

/** Base of the text validators: the text to check and the message for an empty one. */
export abstract class Validation {
  constructor(
    readonly text: string,
    readonly requiredMessage: string = REQUIRED_MESSAGE,
  ) {}

  get isEmpty(): boolean {
    return this.text.trim().length === 0;
  }
}
