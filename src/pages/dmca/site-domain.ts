/** The web domain of the site at `siteBase` ("https://www.example.com/" gives "www.example.com"). */
export function siteDomain(siteBase: string): string {
  try {
    return new URL(siteBase).hostname;
  } catch {
    return siteBase;
  }
}
