import { toastController } from '@ionic/core/components';
import type { InterpolationValues } from '../i18n/lookup';
import { defineLaterIonicElements } from '../ionic-elements';
import type { Share, ShareContent } from './ports';
import { appBase } from '../app-base';

const isWebAddress = (text: string | undefined): text is string => /^https?:\/\//i.test(text ?? '');

/** Shared text leaves out the markup of the site's rich text. */
function plainText(html: string | undefined): string {
  if (!html) return '';
  const text = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Web Share where the browser has it; otherwise the link (or, without one, the text) goes to the
 * clipboard and a toast says so. With nothing else to share, the app's own address is shared.
 */
export class WebShare implements Share {
  constructor(
    private readonly text: (key: string, values?: InterpolationValues) => string = (key) => key,
    private readonly language: () => string | undefined = () => undefined,
  ) {}

  async share(content: ShareContent): Promise<void> {
    const url = (['link', 'file'] as const).find((part) => isWebAddress(content[part]));
    const texts = (
      [
        ['subject', content.subject],
        ['message', plainText(content.message)],
        ['link', isWebAddress(content.link) ? '' : content.link],
      ] as const
    )
      .map(([part, text]) => [part, text?.trim() ?? ''] as const)
      .filter(([, text]) => text !== '');
    const words = texts.map(([, text]) => text).join('\n');
    const address = url ? content[url] : words === '' ? location.origin + appBase() : undefined;
    // What went to the clipboard, by name, when the caller named every part of it.
    const copied = [...texts.map(([part]) => part), ...(url ? [url] : [])].map(
      (part) => content.names?.[part],
    );
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({
          title: content.subject || undefined,
          text: words || undefined,
          url: address,
        });
        return;
      } catch (error) {
        // Cancelled by the user: nothing more. Refused by the browser: the clipboard instead.
        if (error instanceof DOMException && error.name === 'AbortError') throw error;
      }
    }
    let message: string;
    try {
      await navigator.clipboard.writeText([words, address].filter(Boolean).join('\n'));
      message =
        copied.length > 0 && copied.every(Boolean)
          ? this.text('common.copiedParts', {
              parts: new Intl.ListFormat(this.language(), { type: 'conjunction' }).format(copied as string[]),
            })
          : this.text(address ? 'common.linkCopied' : 'common.textCopied');
    } catch {
      message = this.text('common.shareFailed');
    }
    await defineLaterIonicElements('ion-toast');
    const toast = await toastController.create({ message, duration: 2500, position: 'bottom' });
    await toast.present();
  }
}
