// The icons that only the screens after Login name through <ion-icon name>. They load with those screens (the
// screen table waits for this module), not with the first screen. Each comes from ionicons' own SVG file, a
// module of its own (`ionicons-svg`, see vite.config.ts): an import from 'ionicons/icons' would put them in
// the one chunk that module lives in, which the first screen loads.
import { addIcons } from 'ionicons';
import arrowBackSharp from 'ionicons-svg/arrow-back-sharp.svg?raw';
import checkmark from 'ionicons-svg/checkmark.svg?raw';
import chevronDown from 'ionicons-svg/chevron-down.svg?raw';
import chevronForward from 'ionicons-svg/chevron-forward.svg?raw';
import film from 'ionicons-svg/film.svg?raw';
import idCard from 'ionicons-svg/id-card.svg?raw';
import logOut from 'ionicons-svg/log-out.svg?raw';
import logoYoutube from 'ionicons-svg/logo-youtube.svg?raw';
import person from 'ionicons-svg/person.svg?raw';
import personCircle from 'ionicons-svg/person-circle.svg?raw';
import play from 'ionicons-svg/play.svg?raw';
import search from 'ionicons-svg/search.svg?raw';
import shareSocial from 'ionicons-svg/share-social.svg?raw';
import star from 'ionicons-svg/star.svg?raw';
import thumbsUp from 'ionicons-svg/thumbs-up.svg?raw';
import tv from 'ionicons-svg/tv.svg?raw';
import videocam from 'ionicons-svg/videocam.svg?raw';

/** An SVG file's text as the data address ion-icon takes without a request. */
export const dataAddress = (svg: string) => `data:image/svg+xml;utf8,${svg.trim()}`;

export const screenIcons: Record<string, string> = Object.fromEntries(
  Object.entries({
    'arrow-back-sharp': arrowBackSharp,
    checkmark,
    'chevron-down': chevronDown,
    'chevron-forward': chevronForward,
    film,
    'log-out': logOut,
    'logo-youtube': logoYoutube,
    search,
    share: shareSocial,
    star,
    'thumbs-up': thumbsUp,
    tv,
    movie: videocam,
    'account-circle': personCircle,
    person,
    contact: idCard,
    play,
  }).map(([name, svg]) => [name, dataAddress(svg)]),
);

addIcons(screenIcons);
