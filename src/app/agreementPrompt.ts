import type { UserAgreementConfig } from '../config/appConfig';
import { debugPrint } from '../platform/log';

export const agreementAcceptedKey = 'licenseAgreementAccepted';

/**
 * The first-start agreement prompt. Without a configured agreement it ends at once and reads
 * nothing; with one, it asks to be shown unless the stored flag says it was accepted. A failed read
 * counts as not accepted.
 */
export async function runAgreementPrompt(
  agreement: UserAgreementConfig | undefined,
  readAccepted: (key: string) => Promise<boolean | undefined>,
  show: (agreement: UserAgreementConfig) => void,
  afterFrame: (callback: () => void) => void = requestAnimationFrame,
): Promise<void> {
  if (agreement === undefined) return;
  let accepted: boolean | undefined;
  try {
    accepted = await readAccepted(agreementAcceptedKey);
  } catch (error) {
    debugPrint(String(error));
  }
  if (accepted !== true) afterFrame(() => show(agreement));
}
