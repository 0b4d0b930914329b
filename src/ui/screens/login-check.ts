import { app } from '../../context';
import { noData } from '../../services/session';
import { presentAlert } from '../overlays';

/**
 * The login check of a catalogue screen: with no stored user a notice shows and Login becomes the root. A
 * refused token (which the session forgets) either sends the user to Login quietly (`refused: 'login'`) or
 * changes nothing on screen (`'stay'`). Without an answer from the site the login stays and `unreachable`
 * is told.
 */
export function checkLogin(refused: 'login' | 'stay', unreachable: () => void = () => undefined): void {
  const { session, nav, log } = app();
  const goLogin = () =>
    nav.setRoot('LoginPage').catch((error: unknown) => log('unable to open Login', error));
  void session.check().then(async (outcome) => {
    if (outcome === 'unreachable') unreachable();
    else if (outcome === 'refused' && refused === 'login') await goLogin();
    else if (outcome === 'noLogin') {
      await presentAlert({
        header: 'error al obtener Get user',
        subHeader: noData,
        buttons: ['Dismiss'],
      }).catch((error: unknown) => log('unable to show the notice', error));
      await goLogin();
    }
  });
}
