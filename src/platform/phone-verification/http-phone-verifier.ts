import { modalController } from '@ionic/core/components';
import { defineLaterIonicElements } from '../../ionic-elements';
import { currentLanguage, instantText } from '../../i18n/live-label';
import type { PhoneVerificationOptions, PhoneVerifier, VerifiedAccount } from '../ports';
import { VerificationClient, type Transport } from './protocol';

/** The provider's error value when no number has been verified yet. */
export class PhoneVerificationError extends Error {
  override name = 'PhoneVerificationError';
  override toString(): string {
    return this.message;
  }
}

/** Shows the provider's screens and resolves with the verified account, or nothing when cancelled. */
export type VerificationScreens = (
  client: VerificationClient,
  options: PhoneVerificationOptions,
) => Promise<VerifiedAccount | undefined>;

/** The screens as an Ionic modal, loaded the first time a verification starts. */
const modalScreens: VerificationScreens = async (client, options) => {
  const { verifiedRole } = await import('./verification-modal');
  await defineLaterIonicElements('ion-modal');
  const modal = await modalController.create({
    component: 'phone-verification-modal',
    componentProps: { client, defaultCountryCode: options.defaultCountryCode },
    backdropDismiss: false,
  });
  await modal.present();
  const { data, role } = await modal.onDidDismiss<VerifiedAccount>();
  return role === verifiedRole ? data : undefined;
};

/**
 * Phone verification through an SMS service speaking our HTTP protocol, behind the provider's own
 * screens. Remembers the account of the last successful check.
 */
export class HttpPhoneVerifier implements PhoneVerifier {
  private readonly client: VerificationClient;
  private account: VerifiedAccount | undefined;
  private running: Promise<'success' | undefined> | undefined;

  constructor(
    baseUrl: string,
    private readonly screens: VerificationScreens = modalScreens,
    transport?: Transport,
  ) {
    this.client = new VerificationClient(baseUrl, currentLanguage, transport);
  }

  /** One verification at a time: a second start while the screens are open joins the first. */
  startVerification(options: PhoneVerificationOptions): Promise<'success' | undefined> {
    this.running ??= this.run(options).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async run(options: PhoneVerificationOptions): Promise<'success' | undefined> {
    const account = await this.screens(this.client, options);
    if (!account) return undefined;
    this.account = account;
    return 'success';
  }

  async getAccount(): Promise<VerifiedAccount> {
    if (!this.account) throw new PhoneVerificationError(instantText('verify.noAccount'));
    return this.account;
  }
}
