import { app } from '../context';
import { shareLink } from './detail/share-link';

/** Shares the address of one of the app's screens under a subject; a cancelled share is no failure. */
export function shareAppAddress(path: string, subject: string): void {
  app()
    .platform.share.share({ message: '', subject, link: shareLink(undefined, path) })
    .catch(() => undefined);
}
