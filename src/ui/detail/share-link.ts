import { Capacitor } from '@capacitor/core';
import { appBase } from '../../app-base';
import { appLinkFor } from '../../platform/app-links';

/**
 * The address a title's share hands out: its page on the site (the record's `link`), which opens the app where
 * it is installed and the site's page where not. A record without a usable link falls back to the app's own
 * address of the screen, when it has one.
 */
export function shareLink(siteLink: string | undefined, appPath: string | undefined): string {
  if (siteLink !== undefined) return siteLink;
  if (appPath === undefined) return '';
  return appLinkFor(appPath, Capacitor.isNativePlatform(), location.origin, appBase());
}

/**
 * An episode has no page of its own on the site: its link is the show's page with the episode's positions in
 * the query, which the site ignores and the app opens as the episode.
 */
export function episodeSiteLink(
  showLink: string | undefined,
  seasonNumber: number | undefined,
  episodeNumber: number | undefined,
): string | undefined {
  if (showLink === undefined || !seasonNumber || !episodeNumber) return undefined;
  const url = new URL(showLink);
  url.searchParams.set('season', String(seasonNumber));
  url.searchParams.set('episode', String(episodeNumber));
  return url.href;
}
