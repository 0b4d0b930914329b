// The few texts of Home's first screen that the start page draws, from the app's own catalogues (only these
// keys are built in).
import {
  HOME_TITLE as homeTitleEn,
  RECENT_MOVIES as recentMoviesEn,
  SEE_ALL as seeAllEn,
} from '../../public/assets/i18n/en.json';
import {
  HOME_TITLE as homeTitleEs,
  RECENT_MOVIES as recentMoviesEs,
  SEE_ALL as seeAllEs,
} from '../../public/assets/i18n/es.json';

export interface StartTexts {
  HOME_TITLE: string;
  RECENT_MOVIES: string;
  SEE_ALL: string;
}

export const startTexts: Partial<Record<string, StartTexts>> & { en: StartTexts } = {
  en: { HOME_TITLE: homeTitleEn, RECENT_MOVIES: recentMoviesEn, SEE_ALL: seeAllEn },
  es: { HOME_TITLE: homeTitleEs, RECENT_MOVIES: recentMoviesEs, SEE_ALL: seeAllEs },
};
