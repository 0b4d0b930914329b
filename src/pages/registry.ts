import type { ScreenName } from '../screens';
import type { ScreenEntry } from '../shell/navigator';

/** A screen after the first, loaded together with the icons those screens name. */
const withIcons =
  <T>(load: () => Promise<T>) =>
  (): Promise<T> =>
    Promise.all([load(), import('../screen-icons')]).then(([screen]) => screen);

/** Every screen by name, each loaded the first time it is opened. */
export const screens = {
  LoginPage: { tag: 'login-page', load: () => import('./login/login-page') },
  HomePage: { tag: 'home-page', load: withIcons(() => import('./home/home-page')) },
  MoviesPage: { tag: 'movies-page', load: withIcons(() => import('./title-list/title-lists')) },
  FeaturedPage: { tag: 'featured-page', load: withIcons(() => import('./title-list/title-lists')) },
  TvShowsPage: { tag: 'tv-shows-page', load: withIcons(() => import('./title-list/title-lists')) },
  MoviePage: { tag: 'movie-page', load: withIcons(() => import('./movie/movie-page')) },
  TvShowSeasonsPage: {
    tag: 'tv-show-seasons-page',
    load: withIcons(() => import('./tv-show-seasons/tv-show-seasons-page')),
  },
  TvEpisodePage: { tag: 'tv-episode-page', load: withIcons(() => import('./tv-episode/tv-episode-page')) },
  MyListPage: { tag: 'my-list-page', load: withIcons(() => import('./my-list/my-list-page')) },
  PostsPage: { tag: 'posts-page', load: withIcons(() => import('./posts/posts-page')) },
  PostPage: { tag: 'post-page', load: withIcons(() => import('./post/post-page')) },
  SearchPage: { tag: 'search-page', load: withIcons(() => import('./search/search-page')) },
  RegisterPage: { tag: 'register-page', load: withIcons(() => import('./register/register-page')) },
  HowShowPage: { tag: 'how-show-page', load: withIcons(() => import('./how-show/how-show-page')) },
  HowSignupPage: { tag: 'how-signup-page', load: withIcons(() => import('./how-signup/how-signup-page')) },
  SettingsPage: { tag: 'settings-page', load: withIcons(() => import('./settings/settings-page')) },
  HelpPage: { tag: 'help-page', load: withIcons(() => import('./help/help-page')) },
  DmcaPage: { tag: 'dmca-page', load: withIcons(() => import('./dmca/dmca-page')) },
  DonationPage: { tag: 'donation-page', load: withIcons(() => import('./donation/donation-page')) },
  DevicePage: { tag: 'device-page', load: withIcons(() => import('./device/device-page')) },
  WelcomePage: { tag: 'welcome-page', load: withIcons(() => import('./welcome/welcome-page')) },
  NotFoundPage: { tag: 'not-found-page', load: withIcons(() => import('./not-found/not-found-page')) },
} satisfies Record<ScreenName, ScreenEntry>;
