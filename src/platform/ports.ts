/**
 * Ports for the native services the app needs. `main.ts` picks the native or the web adapter once,
 * from the platform; services and screens only see these interfaces.
 */

/** Persistent, app-private string key-value store. */
export interface Store {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key the app wrote. */
  clear(): Promise<void>;
}

export interface DeviceDetails {
  uuid: string;
  model: string;
  /** Version of the native bridge. */
  bridgeVersion: string;
  /** Operating-system name. */
  platform: string;
  version: string;
  manufacturer: string;
  serial: string;
  isVirtual: boolean;
}

export interface Device {
  /** "dom" in a plain browser; another value on a device. Resolves once the platform is ready. */
  ready(): Promise<string>;
  details(): Promise<DeviceDetails>;
  /** The device's preferred language tag ("es-MX"), or nothing. */
  languageTag(): Promise<string | undefined>;
}

export interface AppControl {
  /** Ends the app (in a plain browser: tears the screens down and shows a closed notice). */
  exit(): void;
  /** Full restart: reloads the app at its base address. */
  restart(): void;
  /** Takes over the hardware back button; the handler replaces the platform's own handling. */
  onBackButton(handler: () => void): void;
  /**
   * Hands over each address of the app that the system opens it with (a `reelvane://` link or an
   * https App Link of the site), as a path of the app such as "/movies/12", the link that started
   * the app included. In a plain browser the page's own address is that path, so nothing comes.
   */
  onOpenAddress(handler: (path: string) => void): void;
  hideStatusBar(): Promise<void>;
  hideSplash(): Promise<void>;
}

export interface ExternalLinks {
  /** Opens a web or mail address outside the app's screens. */
  open(address: string): Promise<void>;
}

/** The platform's app preferences: values set for the app outside its own screens. */
export interface AppPreferences {
  /** The preference's value, or nothing when it has none; rejects when the read fails. */
  fetch(key: string): Promise<string | null>;
}

export interface ShareContent {
  message?: string;
  subject?: string;
  file?: string;
  link?: string;
  /** What each part is ("the tagline"), for a browser that copies the parts: its notice names what it copied. */
  names?: Partial<Record<'message' | 'subject' | 'file' | 'link', string>>;
}

export interface Share {
  share(content: ShareContent): Promise<void>;
}

export interface RatingPromptTexts {
  title: string;
  message: string;
  cancelButtonLabel: string;
  laterButtonLabel: string;
  rateButtonLabel: string;
  yesButtonLabel: string;
  noButtonLabel: string;
  appRatePromptTitle: string;
  feedbackPromptTitle: string;
}

export interface RatingPromptPreferences {
  displayAppName: string;
  usesUntilPrompt: number;
  promptAgainForEachNewVersion: boolean;
  inAppReview: boolean;
  storeAppURL: { ios: string; android: string; windows: string };
  customLocale: RatingPromptTexts;
  callbacks: {
    /** The user declined to rate and chose to give feedback. */
    handleNegativeFeedback?: () => void;
    /** The rating dialog is shown; `answer` picks the dialog's default button by number. */
    onRateDialogShow?: (answer: (button: number) => void) => void;
    onButtonClicked?: (button: number) => void;
  };
}

/** Counts the app's uses and asks for a store rating. */
export interface RatingPrompt {
  setPreferences(preferences: RatingPromptPreferences): void;
  /** Shows the prompt when it is due; `immediately` shows it whatever the use count. */
  promptForRating(immediately: boolean): Promise<void>;
}

/** Sends one request (the shape of `fetch`): the browser's fetch, or the device's native HTTP. */
export type HttpTransport = (input: string, init: RequestInit) => Promise<Response>;

/** What the verification of a phone number is started with. */
export interface PhoneVerificationOptions {
  useAccessToken: boolean;
  /** Two-letter country code the provider's country picker starts on (any case). */
  defaultCountryCode: string;
  notificationsEnabled: boolean;
}

/** A phone number the provider has verified, and the provider's id of its account. */
export interface VerifiedAccount {
  id: string;
  phoneNumber: string;
}

/** Phone-number verification by SMS, through the provider's own screens. */
export interface PhoneVerifier {
  /** Runs the provider's screens: "success" once a number is verified, nothing when the user cancels. */
  startVerification(options: PhoneVerificationOptions): Promise<'success' | undefined>;
  /** The account of the last successful verification; rejects with the provider's error value. */
  getAccount(): Promise<VerifiedAccount>;
}

export interface Platform {
  store: Store;
  transport: HttpTransport;
  device: Device;
  app: AppControl;
  links: ExternalLinks;
  share: Share;
  rating: RatingPrompt;
  phone: PhoneVerifier;
  preferences: AppPreferences;
}

/** The platform's own adapters; the phone verifier joins them once the settings are read. */
export type DevicePlatform = Omit<Platform, 'phone'>;
