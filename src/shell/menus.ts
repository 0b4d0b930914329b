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

/** Shown from creation while the login check runs. */
export const initialMenu: readonly MenuEntry[] = [
  { title: 'Login', component: 'LoginPage', icon: 'account-circle' },
  { title: 'HowShow', component: 'HowShowPage', icon: 'play-circle-outline' },
  { title: 'News', component: 'PostsPage', icon: 'folder-star-alt' },
  { title: 'Help', component: 'HelpPage', icon: 'help-outline' },
  { title: 'Dmca', component: 'DmcaPage', icon: 'info' },
  { title: 'Settings', component: 'SettingsPage', icon: 'settings' },
];

/** The site accepted the stored token. */
export const loggedInMenu: readonly MenuEntry[] = [
  { title: 'Home', component: 'HomePage', icon: 'home' },
  { title: 'Featured', component: 'FeaturedPage', icon: 'star' },
  { title: 'Movies', component: 'MoviesPage', icon: 'movie' },
  { title: 'TvShows', component: 'TvShowsPage', icon: 'tv-alt-play' },
  { title: 'myList.title', component: 'MyListPage', icon: 'bookmark' },
  { title: 'HowShow', component: 'HowShowPage', icon: 'play-circle-outline' },
  { title: 'News', component: 'PostsPage', icon: 'folder-star-alt' },
  { title: 'Help', component: 'HelpPage', icon: 'help' },
  { title: 'Dmca', component: 'DmcaPage', icon: 'info' },
  { title: 'Settings', component: 'SettingsPage', icon: 'settings' },
];

/** No stored user, or the site refused the token. */
export const loggedOutMenu: readonly MenuEntry[] = [
  { title: 'Login', component: 'LoginPage', icon: 'account-circle' },
  { title: 'HowShow', component: 'HowShowPage', icon: 'play-circle-outline' },
  { title: 'HowSignUp', component: 'HowSignupPage', icon: 'assignment-account' },
  { title: 'News', component: 'PostsPage', icon: 'folder-star-alt' },
  { title: 'Help', component: 'HelpPage', icon: 'help' },
  { title: 'Dmca', component: 'DmcaPage', icon: 'info' },
  { title: 'Settings', component: 'SettingsPage', icon: 'settings' },
];
