import { app } from '../context';
import { isRefusal } from '../services/http';
import { presentAlert } from './overlays';

const failureText = (reason: unknown): string =>
  typeof reason === 'string' ? reason : reason instanceof Error ? reason.message : String(reason);

/**
 * The login check of a catalogue screen, on its own: a stored user's token is validated by the site; with no
 * stored user a notice shows and Login becomes the root. A refused token either sends the user to Login
 * quietly, forgetting the token (`refused: 'login'`), or changes nothing (`'stay'`). Without an answer from
 * the site the login stays and `unreachable` is told.
 */
export function checkLogin(refused: 'login' | 'stay', unreachable: () => void = () => undefined): void {
  const { auth, platform, nav, log } = app();
  const goLogin = () =>
    nav.setRoot('LoginPage').catch((error: unknown) => log('unable to open Login', error));
  auth.getUser().then(
    (user) =>
      auth.validateAuthToken(user.token).then(
        () => undefined,
        async (failure: unknown) => {
          if (!isRefusal(failure)) {
            unreachable();
            return;
          }
          if (refused === 'stay') return;
          await platform.store
            .remove('token')
            .catch((error: unknown) => log('unable to remove the token', error));
          await goLogin();
        },
      ),
    async (reason: unknown) => {
      await presentAlert({
        header: 'error al obtener Get user',
        subHeader: failureText(reason),
        buttons: ['Dismiss'],
      }).catch((error: unknown) => log('unable to show the notice', error));
      await goLogin();
    },
  );
}
