import type { ScreenName } from '../screens';

/** One row of the side menu. */
export interface MenuEntry {
  /** Translation key of the row's label. */
  title: string;
  /** The screen that becomes the root when the row is tapped. */
  component: ScreenName;
  /** Glyph name, drawn by `menuIcon` in `icons.ts`. */
  icon: string;
}

const row = (title: string, component: ScreenName, icon: string): MenuEntry => ({ title, component, icon });

const login = row('Login', 'LoginPage', 'account-circle');
const howShow = row('HowShow', 'HowShowPage', 'play-circle-outline');
const news = row('News', 'PostsPage', 'folder-star-alt');
const help = row('Help', 'HelpPage', 'help');
const dmca = row('Dmca', 'DmcaPage', 'info');
const settings = row('Settings', 'SettingsPage', 'settings');

/** Shown from creation while the login check runs (its Help glyph is the outlined one). */
export const initialMenu: readonly MenuEntry[] = [
  login,
  howShow,
  news,
  { ...help, icon: 'help-outline' },
  dmca,
  settings,
];

/** The site accepted the stored token. */
export const loggedInMenu: readonly MenuEntry[] = [
  row('Home', 'HomePage', 'home'),
  row('Featured', 'FeaturedPage', 'star'),
  row('Movies', 'MoviesPage', 'movie'),
  row('TvShows', 'TvShowsPage', 'tv-alt-play'),
  row('myList.title', 'MyListPage', 'bookmark'),
  howShow,
  news,
  help,
  dmca,
  settings,
];

/** No stored user, or the site refused the token. */
export const loggedOutMenu: readonly MenuEntry[] = [
  login,
  howShow,
  row('HowSignUp', 'HowSignupPage', 'assignment-account'),
  news,
  help,
  dmca,
  settings,
];
