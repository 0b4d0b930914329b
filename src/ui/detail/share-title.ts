import { app } from '../../context';
import { instantText } from '../../i18n/live-label';
import { imageUrl } from '../../records/images';
import { plainText } from '../../records/text';
import { shareLink } from './share-link';

/** The parts of a movie or a show that a share hands out. */
interface SharedTitle {
  synopsis: string;
  poster: unknown;
  /** The title's page on the site. */
  link: string | undefined;
}

/**
 * Shares a movie or a show: its synopsis, a subject (its tagline or its title, named by `subjectName`'s key),
 * its poster and its address (the site's page, else the app's own `appPath`). A cancelled share is no failure.
 */
export function shareTitle(
  title: SharedTitle | undefined,
  subject: string | undefined,
  subjectName: 'share.tagline' | 'share.title',
  appPath: string | undefined,
): void {
  const { platform, settings } = app();
  platform.share
    .share({
      // The share sheet shows plain text: the site's references and markup would show as typed.
      message: plainText(title?.synopsis ?? ''),
      subject: plainText(subject ?? ''),
      file: imageUrl(settings.posterBase, '/t/p/w500', title?.poster),
      link: shareLink(title?.link, appPath),
      names: {
        message: instantText('share.synopsis'),
        subject: instantText(subjectName),
        file: instantText('share.poster'),
        link: instantText('share.link'),
      },
    })
    .catch(() => undefined);
}
