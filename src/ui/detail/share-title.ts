import { app } from '../../context';
import { instantText } from '../../i18n/live-label';
import { imageUrl } from '../../records/images';
import { plainText } from '../../records/text';
import { shareLink } from './share-link';

/** What a title screen shares; the subject is its tagline or its title, named by `subjectName`'s key. */
export interface SharedTitle {
  synopsis: string | undefined;
  subject: string | undefined;
  subjectName: 'share.tagline' | 'share.title';
  poster: unknown;
  siteLink: string | undefined;
  appPath: string | undefined;
}

/** Shares a movie or a show: its synopsis, subject, poster and address; a cancelled share is no failure. */
export function shareTitle(title: SharedTitle): void {
  const { platform, settings } = app();
  platform.share
    .share({
      // The share sheet shows plain text: the site's references and markup would show as typed.
      message: plainText(title.synopsis ?? ''),
      subject: plainText(title.subject ?? ''),
      file: imageUrl(settings.posterBase, '/t/p/w500', title.poster),
      link: shareLink(title.siteLink, title.appPath),
      names: {
        message: instantText('share.synopsis'),
        subject: instantText(title.subjectName),
        file: instantText('share.poster'),
        link: instantText('share.link'),
      },
    })
    .catch(() => undefined);
}
