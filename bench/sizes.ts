// What each first screen downloads before it shows, as the browser fetches it from a gzipping server, beside
// the budget that `npm test` reads from the build's manifest.
import { counted as firstScreenFile, firstScreenSizes } from '../scripts/size-budget.mjs';
import { demoToken, homeTilesShown, launch, loginShown, phoneContext } from './browser';
import type { LoggedRequest } from './servers';
import type { BenchModule, BenchRow } from './table';

/**
 * Notes (as the server's clock, `Date.now()`) the first frame where the screen is there: Login's user name
 * field, or Home's first tile picture drawn. What the app fetches after that, while idle, is not counted.
 * Kept as text: a compiled function would carry helpers of the bench's own build into the page.
 */
const watchFirstScreen = `
  const shown = () => {
    const field = document.querySelector('login-page ion-input[name=username] input');
    if (field && field.getClientRects().length > 0) return true;
    const image = document.querySelector('home-page .home-movies .title-tile img');
    return !!image && image.complete && image.naturalWidth > 0;
  };
  const look = () => (shown() ? (window.firstScreenAt = Date.now()) : requestAnimationFrame(look));
  requestAnimationFrame(look);
`;

function summary(requests: readonly LoggedRequest[]) {
  const counted = requests.filter((request) => firstScreenFile.test(request.path));
  const kb = counted.reduce((total, request) => total + request.sentBytes, 0) / 1000;
  const times = new Map<string, number>();
  for (const request of requests) times.set(request.path, (times.get(request.path) ?? 0) + 1);
  const repeated = [...times].filter(([, count]) => count > 1).map(([path, count]) => `${path} ×${count}`);
  return { kb, files: counted.length, requests: requests.length, repeated };
}

export const sizes: BenchModule = {
  name: 'first screen sizes',
  async run(context) {
    const { app, siteUrl } = await context.servers();
    const budgets = Object.fromEntries(firstScreenSizes(context.dist).map((row) => [row.screen, row]));
    const browser = await launch(context.chromium);
    const rows: BenchRow[] = [];
    try {
      const screens = [
        { screen: 'Login', token: undefined, shown: loginShown },
        { screen: 'Home', token: await demoToken(siteUrl), shown: homeTilesShown },
      ];
      const requestRows: string[] = [];
      const repeatedFiles: string[] = [];
      for (const { screen, token, shown } of screens) {
        const browserContext = await phoneContext(browser, token);
        const page = await browserContext.newPage();
        await page.addInitScript({ content: watchFirstScreen });
        app.log.length = 0;
        await page.goto(app.url);
        await shown(page);
        const shownAt = await page.waitForFunction(
          () => (window as unknown as { firstScreenAt?: number }).firstScreenAt,
        );
        const at = (await shownAt.jsonValue()) as number;
        const seen = summary(app.log.filter((request) => request.at <= at));
        await browserContext.close();
        const budget = budgets[screen];
        const goal = budget.goalKb;
        rows.push({
          figure: `JS + CSS + fonts until ${screen} shows${token ? ' (logged in)' : ''}, gzip`,
          measured: `${seen.kb.toFixed(1)} KB in ${seen.files} files`,
          goal: `≤ ${goal} KB`,
          reference: `build manifest ${budget.kb.toFixed(1)} KB`,
          meets: seen.kb <= goal,
        });
        requestRows.push(`${screen} ${seen.requests}`);
        repeatedFiles.push(...seen.repeated.map((file) => `${screen}: ${file}`));
      }
      rows.push({
        figure: 'app files requested per screen, each once',
        measured: `${requestRows.join(', ')}; ${repeatedFiles.length ? 'repeated ' + repeatedFiles.join(', ') : 'none twice'}`,
        goal: 'each file once',
        reference: '-',
        meets: repeatedFiles.length === 0,
      });
    } finally {
      await browser.close();
    }
    return rows;
  },
};
