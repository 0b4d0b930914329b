import type { EpisodeEntry, SeasonEntry } from './playback/entries';
import type { MovieView, PostView, TvShowSummary } from './records/views';

/** A screen opened without parameters. */
type NoParams = Record<string, never>;

/** The catalogue lists' parameters. */
interface ListParams {
  /** A site category for the catalogue requests. */
  id?: string;
}

/** The parameters of a list with a search bar. */
interface SearchableParams extends ListParams {
  /** Open showing the results of this search. */
  search?: string;
}

/**
 * Every screen of the app by name, with the navigation parameters it takes: they become properties of the
 * new screen's element, so each one here is a property the screen declares. The screen table
 * (`pages/registry.ts`) has one entry for each name.
 */
export interface ScreenParams {
  LoginPage: NoParams;
  HomePage: ListParams & {
    /** The category's name; hides the screen title. */
    title?: string;
  };
  MoviesPage: SearchableParams & {
    /** Open with the search bar already open. */
    searchOpened?: boolean;
  };
  FeaturedPage: ScreenParams['MoviesPage'];
  TvShowsPage: ScreenParams['MoviesPage'];
  MoviePage: { item: MovieView };
  TvShowSeasonsPage: { item: TvShowSummary };
  TvEpisodePage: {
    /** The season the episode is in. */
    item: SeasonEntry;
    episodio: EpisodeEntry;
    /** The show's id and the positions (from 1) give the screen its address. */
    showId: number | string | undefined;
    seasonNumber: number;
    episodeNumber: number;
    /** Seconds into the video to go on from once it plays (a tap on Continue watching). */
    resumeFrom?: number;
    /** The show's page on the site, for the share. */
    showLink?: string;
  };
  MyListPage: NoParams;
  PostsPage: SearchableParams;
  /** The post, as an address or a link of the site loads it. */
  PostPage: ListParams & { item?: Pick<PostView, 'id'> & Partial<PostView> };
  SearchPage: ListParams & {
    /** The category's display name, for the title. */
    title?: string;
  };
  RegisterPage: NoParams;
  HowShowPage: NoParams;
  HowSignupPage: NoParams;
  SettingsPage: NoParams;
  HelpPage: NoParams;
  DmcaPage: NoParams;
  DonationPage: NoParams;
  DevicePage: NoParams;
  WelcomePage: NoParams;
  NotFoundPage: {
    /** The site gave no answer (rather than: there is no such record). */
    unreachable?: boolean;
    /** The app path that was asked for: the screen keeps it as its address, so that a reload asks again. */
    path?: string;
  };
}

export type ScreenName = keyof ScreenParams;

/** The parameters argument of a screen: optional where the screen needs none. */
export type ParamsArgument<S extends ScreenName> =
  Record<string, never> extends ScreenParams[S] ? [params?: ScreenParams[S]] : [params: ScreenParams[S]];

/**
 * What screens may do with the navigation stack. Pushes add a history entry, root changes replace
 * it; the parameters become properties of the new screen's element.
 */
export interface Navigation {
  setRoot<S extends ScreenName>(screen: S, ...params: ParamsArgument<S>): Promise<void>;
  push<S extends ScreenName>(screen: S, ...params: ParamsArgument<S>): Promise<void>;
  pop(): Promise<void>;
  /** Back to the stack's root screen, which stays as it was (its list, its scroll). */
  popToRoot(): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** The screen at the root of the stack. */
  readonly rootScreen: ScreenName | undefined;
  /**
   * The screen on top changed what it shows (another episode): its address follows, no new entry. Nothing
   * happens when `screen` is not the one on top.
   */
  replaceParams<S extends ScreenName>(screen: S, params: Partial<ScreenParams[S]>): void;
}
