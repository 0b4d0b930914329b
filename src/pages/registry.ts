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
  LoginPage: { tag: 'login-page', load: () => import('./login/login-page') },
  HomePage: { tag: 'home-page', load: () => import('./home/home-page') },
  MoviesPage: { tag: 'movies-page', load: () => import('./title-list/title-lists') },
  FeaturedPage: { tag: 'featured-page', load: () => import('./title-list/title-lists') },
  TvShowsPage: { tag: 'tv-shows-page', load: () => import('./title-list/title-lists') },
  MoviePage: { tag: 'movie-page', load: () => import('./movie/movie-page') },
  TvShowSeasonsPage: {
    tag: 'tv-show-seasons-page',
    load: () => import('./tv-show-seasons/tv-show-seasons-page'),
  },
  TvEpisodePage: { tag: 'tv-episode-page', load: () => import('./tv-episode/tv-episode-page') },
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
