import { HttpError } from '../../services/http';
import type { RegistrationRequest } from '../../records/wire';

/** The registration form's values, as typed. */
export interface RegisterForm {
  user_login: string;
  /** The user's full name. */
  first_name: string;
  user_email: string;
  user_password: string;
}

export const passwordMinLength = 6;
export const passwordMaxLength = 15;

/** Characters as a person counts them (an emoji is one), not UTF-16 units. */
export const lengthOf = (text: string): number => [...text].length;

export const passwordLengthFits = (password: string): boolean =>
  lengthOf(password) >= passwordMinLength && lengthOf(password) <= passwordMaxLength;

// The syntax browsers accept for type="email", with a domain of at least two labels as the site asks.
const emailSyntax =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

export const isWellFormedEmail = (text: string): boolean => emailSyntax.test(text);

export function formIsValid(form: RegisterForm): boolean {
  return (
    form.user_login !== '' &&
    form.first_name !== '' &&
    isWellFormedEmail(form.user_email) &&
    passwordLengthFits(form.user_password)
  );
}

/**
 * Splits a full name at every single space (empty pieces count): one piece is the first name, two
 * are first and last, three give the last two to the last name, four split in halves, five or more
 * keep only the first piece as the first name.
 */
export function splitFullName(fullName: string): { first_name: string; last_name: string } {
  const pieces = fullName.split(' ');
  const joined = (from: number, to?: number) => pieces.slice(from, to).join(' ');
  switch (pieces.length) {
    case 1:
      return { first_name: pieces[0], last_name: '' };
    case 2:
    case 3:
      return { first_name: pieces[0], last_name: joined(1) };
    case 4:
      return { first_name: joined(0, 2), last_name: joined(2) };
    default:
      return { first_name: pieces[0], last_name: joined(1) };
  }
}

/** The verification's country: "us", unless the stored geolocation answer names one. */
export function registrationCountry(storedIpcountry: string | null): string {
  if (storedIpcountry === null) return 'us';
  try {
    const answer: unknown = JSON.parse(storedIpcountry);
    const country =
      typeof answer === 'object' && answer !== null ? (answer as { country?: unknown }).country : undefined;
    return typeof country === 'string' && country !== '' ? country : 'us';
  } catch {
    return 'us';
  }
}

/** The device record's getters the registration sends. */
export interface DeviceValues {
  getUdid(): string | undefined;
  getModel(): string | undefined;
  getCordova(): string | undefined;
  getPlatform(): string | undefined;
  getVersion(): string | undefined;
  getManufacturer(): string | undefined;
  getSerial(): string | undefined;
  getIsVirtual(): string | boolean | undefined;
}

/** A flag loaded from the store is the text "true" or "false"; the site gets a JSON boolean. */
function flag(value: string | boolean | undefined): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

/** The registration request's body, fields in the site's order; values without a value are null. */
export function buildRegistrationPayload(
  form: RegisterForm,
  verification: { countrycode: string; mobile_number: string; accountId: string },
  device: DeviceValues,
  nonce: string,
): RegistrationRequest {
  const { first_name, last_name } = splitFullName(form.first_name);
  return {
    user_login: form.user_login,
    first_name,
    last_name,
    countrycode: verification.countrycode,
    mobile_number: verification.mobile_number,
    accountId: verification.accountId,
    user_email: form.user_email,
    user_password: form.user_password,
    uuid: device.getUdid() ?? null,
    model: device.getModel() ?? null,
    cordova: device.getCordova() ?? null,
    platform: device.getPlatform() ?? null,
    version: device.getVersion() ?? null,
    manufacturer: device.getManufacturer() ?? null,
    serial: device.getSerial() ?? null,
    isVirtual: flag(device.getIsVirtual()),
    wnonce: nonce,
  };
}

/** A failure's body as text: a text as it is, anything else as its JSON. */
function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  if (body === null || body === undefined) return '';
  try {
    return JSON.stringify(body);
  } catch {
    return String(body);
  }
}

/**
 * What a refused registration shows: the body's `message`; else the translated e-mail-in-use or
 * login-taken text when the body names one; else the body as text. `nothing` stands in for a failure
 * that carries nothing at all (no connection).
 */
export function registrationFailureText(
  failure: unknown,
  texts: { msgErrEmail: string; msgErrUserName: string; nothing: string },
): string {
  const body = failure instanceof HttpError ? failure.body : undefined;
  if (typeof body === 'object' && body !== null) {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  const text = bodyText(body);
  if (text.includes('existing_user_email')) return texts.msgErrEmail;
  if (text.includes('existing_user_login')) return texts.msgErrUserName;
  return text || texts.nothing;
}
