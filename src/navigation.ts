/** Every screen of the app by name. The screen table (`pages/registry.ts`) has one entry for each. */
export type ScreenName =
  | 'LoginPage'
  | 'HomePage'
  | 'MoviesPage'
  | 'FeaturedPage'
  | 'TvShowsPage'
  | 'MoviePage'
  | 'TvShowSeasonsPage'
  | 'TvEpisodePage'
  | 'PostsPage'
  | 'PostPage'
  | 'SearchPage'
  | 'RegisterPage'
  | 'HowShowPage'
  | 'HowSignupPage'
  | 'SettingsPage'
  | 'HelpPage'
  | 'DmcaPage'
  | 'DonationPage'
  | 'DevicePage'
  | 'WelcomePage'
  | 'NotFoundPage';

/**
 * What screens may do with the navigation stack. Pushes add a history entry, root changes replace
 * it; the parameters become properties of the new screen's element.
 */
export interface Navigation {
  setRoot(screen: ScreenName, params?: Record<string, unknown>): Promise<void>;
  push(screen: ScreenName, params?: Record<string, unknown>): Promise<void>;
  pop(): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** The screen on top changed what it shows (another episode): its address follows, no new entry. */
  replaceParams(params: Record<string, unknown>): void;
}
