import { deviceLanguage } from './device-language';
import { type Catalogue, type InterpolationValues, findText, interpolate, parseCatalogue } from './lookup';

/** Reads the catalogue file of a language as text; rejects when there is none. */
export type CatalogueLoader = (lang: string) => Promise<string>;

export type TranslationLogger = (line: string) => void;

// eslint-disable-next-line no-console -- only when the app hands in no logger of its own
const consoleLogger: TranslationLogger = (line) => console.warn(line);

/**
 * The app's one translation service: a catalogue per language, loaded at most once, a current language
 * and a default language that fills in the keys the current catalogue lacks.
 */
export class TranslationService {
  private readonly catalogues = new Map<string, Catalogue>();
  private readonly loads = new Map<string, Promise<void>>();
  /** Languages whose file could not be read: their labels show the default language. */
  private readonly unusable = new Set<string>();
  private readonly listeners = new Set<() => void>();
  /** Keys already reported as missing, per language, so a redraw does not repeat the line. */
  private readonly reportedMissing = new Set<string>();
  private current: string | undefined;
  private defaultLang: string | undefined;

  constructor(
    private readonly loader: CatalogueLoader,
    private readonly log: TranslationLogger = consoleLogger,
  ) {}

  /** The device's language as a bare code: "es-MX" gives "es"; nothing when the device names none. */
  static readonly deviceLanguage = deviceLanguage;

  get currentLang(): string | undefined {
    return this.current;
  }

  /** The language whose texts show: the current one once its catalogue has loaded, else the default. */
  get shownLang(): string | undefined {
    const current = this.current;
    return current !== undefined && this.catalogues.has(current) && !this.unusable.has(current)
      ? current
      : this.defaultLang;
  }

  getDefaultLang(): string | undefined {
    return this.defaultLang;
  }

  setDefaultLang(lang: string): void {
    void this.load(lang);
    if (lang !== this.defaultLang) {
      this.defaultLang = lang;
      this.notify();
    }
  }

  /**
   * Makes a language current at once, so labels show the default's texts (or the keys) until its
   * catalogue arrives; resolves once that catalogue has loaded or failed.
   */
  use(lang: string): Promise<void> {
    const loaded = this.load(lang);
    if (lang !== this.current) {
      this.current = lang;
      this.notify();
    }
    return loaded;
  }

  /**
   * Texts fetched once, in the language current at the call: waits for that language's catalogue and
   * the default one, and does not follow later changes.
   */
  get(key: string): Promise<string>;
  get(keys: readonly string[]): Promise<Record<string, string>>;
  async get(keys: string | readonly string[]): Promise<string | Record<string, string>> {
    const current = this.current;
    const fallback = this.defaultLang;
    await Promise.all(
      [current, fallback].map((lang) => (lang === undefined ? undefined : this.loads.get(lang))),
    );
    if (typeof keys === 'string') {
      return this.resolve(current, fallback, keys);
    }
    const texts: Record<string, string> = {};
    for (const key of keys) {
      texts[key] = this.resolve(current, fallback, key);
    }
    return texts;
  }

  /** Resolves a key with the catalogues loaded so far. */
  instant(key: string, values?: InterpolationValues): string {
    return this.resolve(this.current, this.defaultLang, key, values);
  }

  /** Called after every language change and every finished catalogue load; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private resolve(
    current: string | undefined,
    fallback: string | undefined,
    key: string,
    values?: InterpolationValues,
  ): string {
    const text = findText(this.catalogues, current, fallback, key);
    if (text === undefined) {
      this.reportMissing(current, fallback, key);
    }
    return interpolate(text ?? key, values);
  }

  private reportMissing(current: string | undefined, fallback: string | undefined, key: string): void {
    const searched = [...new Set([current, fallback])].filter((lang) => lang !== undefined);
    // Before any language is chosen, or while a catalogue is on its way, the key is not missing yet.
    const id = JSON.stringify([...searched, key]);
    if (
      searched.length === 0 ||
      !searched.every((lang) => this.catalogues.has(lang)) ||
      this.reportedMissing.has(id)
    ) {
      return;
    }
    this.reportedMissing.add(id);
    this.log(`Translation key "${key}" is missing in ${searched.map((lang) => `"${lang}"`).join(' and ')}`);
  }

  private load(lang: string): Promise<void> {
    let loading = this.loads.get(lang);
    if (!loading) {
      loading = this.fetchCatalogue(lang);
      this.loads.set(lang, loading);
    }
    return loading;
  }

  private async fetchCatalogue(lang: string): Promise<void> {
    let catalogue: Catalogue;
    try {
      catalogue = parseCatalogue(await this.loader(lang));
    } catch (error) {
      // A language without a usable file has no texts; lookups fall back to the default language.
      this.log(`Translation catalogue "${lang}" could not be loaded: ${describe(error)}`);
      catalogue = {};
      this.unusable.add(lang);
    }
    this.catalogues.set(lang, catalogue);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        this.log(`Translation listener failed: ${describe(error)}`);
      }
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
