import type { PhoneVerificationOptions, PhoneVerifier, VerifiedAccount } from '../ports';
import type { Transport } from './protocol';

/**
 * The phone verifier whose screens and protocol load with the first verification rather than with the start:
 * only registration needs them.
 */
export function phoneVerifierOnFirstUse(baseUrl: string, transport?: Transport): PhoneVerifier {
  let made: Promise<PhoneVerifier> | undefined;
  const verifier = () =>
    (made ??= import('./http-phone-verifier').then(
      ({ HttpPhoneVerifier }) => new HttpPhoneVerifier(baseUrl, undefined, transport),
    ));
  return {
    startVerification: (options: PhoneVerificationOptions) =>
      verifier().then((made) => made.startVerification(options)),
    getAccount: (): Promise<VerifiedAccount> => verifier().then((made) => made.getAccount()),
  };
}
