/** The device's language as a bare code: "es-MX" gives "es"; nothing when the device names none. */
export function deviceLanguage(tag: string | undefined | null): string | undefined {
  const code = tag?.trim().split(/[-_]/)[0].toLowerCase();
  return code ? code : undefined;
}
