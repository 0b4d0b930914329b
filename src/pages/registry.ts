import type { ScreenName } from '../screens';
import type { ScreenEntry } from '../shell/navigator';

/** Every screen by name, each loaded the first time it is opened. */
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
  MyListPage: { tag: 'my-list-page', load: () => import('./my-list/my-list-page') },
  PostsPage: { tag: 'posts-page', load: () => import('./posts/posts-page') },
  PostPage: { tag: 'post-page', load: () => import('./post/post-page') },
  SearchPage: { tag: 'search-page', load: () => import('./search/search-page') },
  RegisterPage: { tag: 'register-page', load: () => import('./register/register-page') },
  HowShowPage: { tag: 'how-show-page', load: () => import('./how-show/how-show-page') },
  HowSignupPage: { tag: 'how-signup-page', load: () => import('./how-signup/how-signup-page') },
  SettingsPage: { tag: 'settings-page', load: () => import('./settings/settings-page') },
  HelpPage: { tag: 'help-page', load: () => import('./help/help-page') },
  DmcaPage: { tag: 'dmca-page', load: () => import('./dmca/dmca-page') },
  DonationPage: { tag: 'donation-page', load: () => import('./donation/donation-page') },
  DevicePage: { tag: 'device-page', load: () => import('./device/device-page') },
  WelcomePage: { tag: 'welcome-page', load: () => import('./welcome/welcome-page') },
  NotFoundPage: { tag: 'not-found-page', load: () => import('./not-found/not-found-page') },
} satisfies Record<ScreenName, ScreenEntry>;
