import { AsyncDirective, directive } from 'lit/async-directive.js';
import type { InterpolationValues } from './lookup';
import type { TranslationService } from './translate';

let shared: TranslationService | undefined;

/** Hands the app's translation service to the live labels; called once at start. */
export function bindTranslations(service: TranslationService): void {
  shared = service;
}

/** A key's text in the current language now, for values that are not drawn by a template. */
export function instantText(key: string, values?: InterpolationValues): string {
  return shared ? shared.instant(key, values) : key;
}

/** The language the app shows now ("en", "es"), once one is chosen. */
export function currentLanguage(): string | undefined {
  return shared?.currentLang;
}

/** A key's text in the current language, redrawn on every language change and catalogue load. */
class LiveLabel extends AsyncDirective {
  private key = '';
  private values: InterpolationValues | undefined;
  private unsubscribe: (() => void) | undefined;

  render(key: string, values?: InterpolationValues): string {
    this.key = key;
    this.values = values;
    if (this.isConnected) {
      this.subscribe();
    }
    return this.text();
  }

  protected override disconnected(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  protected override reconnected(): void {
    this.subscribe();
    this.setValue(this.text());
  }

  private subscribe(): void {
    if (!this.unsubscribe && shared) {
      this.unsubscribe = shared.onChange(() => this.setValue(this.text()));
    }
  }

  // Plain text only: a child part renders a string as a text node, never as markup.
  private text(): string {
    return shared ? shared.instant(this.key, this.values) : this.key;
  }
}

export const t = directive(LiveLabel);
