/**
 * Every screen by name, each loaded the first time it is opened. Screens still to come show a
 * titled placeholder.
 */
export interface ScreenEntry {
  tag: string;
  load: () => Promise<unknown>;
  /** Properties every instance gets (a placeholder's title key). */
  props?: Record<string, unknown>;
}

const placeholder = (titleKey: string): ScreenEntry => ({
  tag: 'placeholder-page',
  load: () => import('./placeholder/placeholder-page'),
  props: { titleKey },
});

export const screens = {
  LoginPage: placeholder('LOGIN_TITLE'),
  HomePage: placeholder('HOME_TITLE'),
  MoviesPage: placeholder('MOVIES_TITLE'),
  FeaturedPage: placeholder('MOVIES_TITLE'),
  TvShowsPage: placeholder('TVSHOWS_TITLE'),
  MoviePage: placeholder('MOVIES_TITLE'),
  TvShowSeasonsPage: placeholder('SEASONS_EPISODES'),
  TvEpisodePage: placeholder('SEASONS_EPISODES'),
  HowShowPage: placeholder('HowShow'),
  HowSignupPage: placeholder('HowSignUp'),
  PostsPage: placeholder('NEWS'),
  HelpPage: placeholder('Help'),
  DmcaPage: placeholder('DMCA_TITLE'),
  SettingsPage: placeholder('SETTINGS_TITLE'),
  RegisterPage: placeholder('REGISTER_TITLE'),
  WelcomePage: { tag: 'welcome-page', load: () => import('./welcome/welcome-page') },
} satisfies Record<string, ScreenEntry>;

export type ScreenName = keyof typeof screens;
