import type { Store } from '../platform/ports';

const fields = [
  'id',
  'udid',
  'model',
  'cordova',
  'platform',
  'version',
  'manufacturer',
  'serial',
  'isVirtual',
] as const;
type Field = (typeof fields)[number];
type Value = string | undefined;

/**
 * The device record. Every setter writes its value through to the field's own key before setting
 * the field; values loaded from the store are texts ("true", not true).
 */
export class DeviceInfo {
  private values: Partial<Record<Field, string | boolean>> = {};

  private constructor(private readonly store: Store) {}

  /** Creates the record with each field loaded from its key. */
  static async load(store: Store): Promise<DeviceInfo> {
    const info = new DeviceInfo(store);
    const loaded = await Promise.all(fields.map((field) => store.get(field)));
    fields.forEach((field, index) => {
      const value = loaded[index];
      if (value !== null && value !== undefined) info.values[field] = value;
    });
    return info;
  }

  private async write(field: Field, value: string | boolean): Promise<void> {
    await this.store.set(field, String(value));
    this.values[field] = value;
  }

  setId = (value: string) => this.write('id', value);
  setUdid = (value: string) => this.write('udid', value);
  setModel = (value: string) => this.write('model', value);
  setCordova = (value: string) => this.write('cordova', value);
  setPlatform = (value: string) => this.write('platform', value);
  setVersion = (value: string) => this.write('version', value);
  setManufacturer = (value: string) => this.write('manufacturer', value);
  setSerial = (value: string) => this.write('serial', value);
  setIsvirtual = (value: boolean) => this.write('isVirtual', value);

  getId = (): Value => this.text('id');
  getUdid = (): Value => this.text('udid');
  getModel = (): Value => this.text('model');
  getCordova = (): Value => this.text('cordova');
  getPlatform = (): Value => this.text('platform');
  getVersion = (): Value => this.text('version');
  getManufacturer = (): Value => this.text('manufacturer');
  getSerial = (): Value => this.text('serial');
  /** true/false as set in this run, or the stored text "true"/"false" as loaded. */
  getIsVirtual = (): string | boolean | undefined => this.values.isVirtual;

  private text(field: Field): Value {
    const value = this.values[field];
    return value === undefined ? undefined : String(value);
  }

  /** The whole record as JSON text, fields in order; absent fields are left out. */
  toJson(): string {
    const record: Record<string, string | boolean> = {};
    for (const field of fields) {
      const value = this.values[field];
      if (value !== undefined) record[field] = value;
    }
    return JSON.stringify(record);
  }

  /** A newly generated GUID, a new one at each call. */
  getGuid = (): string => newGuid();
}

/** A random version-4 UUID; `randomUUID` exists only in secure contexts, `getRandomValues` everywhere. */
export function newGuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
