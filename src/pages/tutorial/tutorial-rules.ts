/** The literal first label of the watch tutorial's control, the same in every language. */
export const firstSkipLabel = 'Skip';

/** The two texts of the control, fetched once when a tutorial is created. */
export interface ControlTexts {
  msgOk: string;
  msgskip: string;
}

/** Where the two tutorials part ways: the control's label and where it leads a user who is not logged in. */
export interface TutorialRules {
  /** `skipMsg` when the tutorial opens. */
  initialSkipMsg: string;
  /** `skipMsg` once the slide set has settled on a new slide. */
  slideChanged(skipMsg: string, isEnd: boolean, texts: ControlTexts): string;
  /** The root the control makes unless "loggedUser" reads exactly "true". */
  loggedOutRoot: 'PostsPage' | 'RegisterPage';
}

/** Watch tutorial: "Skip" at first, then the skip text, and the ok text while the last slide shows. */
export const watchRules: TutorialRules = {
  initialSkipMsg: firstSkipLabel,
  slideChanged: (_skipMsg, isEnd, texts) => (isEnd ? texts.msgOk : texts.msgskip),
  loggedOutRoot: 'PostsPage',
};

/** Sign-up tutorial: no label until the last slide has been reached, the ok text from then on. */
export const signupRules: TutorialRules = {
  initialSkipMsg: '',
  slideChanged: (skipMsg, isEnd, texts) => (isEnd ? texts.msgOk : skipMsg),
  loggedOutRoot: 'RegisterPage',
};

/** The root the control makes: Home only for a stored "loggedUser" of exactly "true" (missing included). */
export function skipTarget(
  loggedUser: string | null | undefined,
  rules: TutorialRules,
): 'HomePage' | TutorialRules['loggedOutRoot'] {
  return loggedUser === 'true' ? 'HomePage' : rules.loggedOutRoot;
}
