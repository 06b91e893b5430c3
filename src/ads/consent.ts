/**
 * Whether personalised ads are allowed. The app never asks: the answer is false, so every ad
 * request is non-personalised.
 */
export class PersonalizedAdsConsent {
  static readonly instance = new PersonalizedAdsConsent();

  private answer: Promise<boolean> | undefined;

  start(): Promise<boolean> {
    this.answer ??= Promise.resolve(false);
    return this.answer;
  }

  get future(): Promise<boolean> {
    return this.start();
  }
}
