// `npm run screenshots`: builds the app, starts it and a fresh stand-in site on ports of their own, drives
// the app in Chromium as a user does and saves the pictures the tutorials show, each cropped to the part of
// the screen its slide talks about; also renders the tutorials' background and retakes the README's pictures
// of Home (phone and tablet) and of a show's screen scrolled. Run it again when screens change.
// `npm run screenshots -- readme` retakes only the README's pictures.
//   SCREENSHOT_APP_PORT (5800) and SCREENSHOT_SITE_PORT (5801, the site takes six from there) move the ports.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureInstalled, findChromium, root, run } from './lib.mjs';

const appPort = Number(process.env.SCREENSHOT_APP_PORT ?? 5800);
const sitePort = Number(process.env.SCREENSHOT_SITE_PORT ?? 5801);
const appUrl = `http://127.0.0.1:${appPort}/`;
const siteUrl = `http://127.0.0.1:${sitePort}/`;
const how = join(root, 'public', 'assets', 'img', 'how');
const background = join(root, 'public', 'assets', 'img', 'bg', '2.jpg');
const outDir = 'dist-screenshots';
const onlyReadme = process.argv.includes('readme');
const demo = {
  username: process.env.DEMO_USER ?? 'demo',
  password: process.env.DEMO_PASSWORD ?? 'reelvane-demo',
};

const work = mkdtempSync(join(tmpdir(), 'reelvane-screenshots-'));
const children = [];

function start(command, args, env) {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'ignore' });
  children.push(child);
  return child;
}

function stopAll() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

async function waitFor(address) {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    try {
      if ((await fetch(address)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${address} did not answer within a minute`);
}

async function control(body) {
  const response = await fetch(siteUrl + '__control', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control answered ${response.status}`);
}

async function demoLogin() {
  const response = await fetch(siteUrl + 'wp-json/jwt-auth/v1/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(demo),
  });
  const answer = await response.json();
  return {
    token: answer.token,
    user: JSON.stringify({
      token: answer.token,
      username: demo.username,
      displayname: 'Demo User',
      email: 'demo@reelvane.test',
    }),
  };
}

/** Saves a part of the page: the element's box, at most `maxHeight` tall, grown by `margin` on each side. */
async function shoot(page, locator, file, { maxHeight, margin = 0, from = 'top' } = {}) {
  await locator.first().scrollIntoViewIfNeeded();
  const box = await locator.first().boundingBox();
  if (!box) throw new Error(`nothing to picture for ${file}`);
  const viewport = page.viewportSize();
  const height = Math.min(box.height, maxHeight ?? box.height);
  const top = from === 'top' ? box.y : box.y + box.height - height;
  const x = Math.max(0, box.x - margin);
  const y = Math.max(0, top - margin);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width - x, box.width + 2 * margin),
    height: Math.min(viewport.height - y, height + 2 * margin),
  };
  const png = file.endsWith('.png');
  await page.screenshot({
    path: join(how, file),
    clip,
    type: png ? 'png' : 'jpeg',
    quality: png ? undefined : 82,
  });
  console.log(`  ${file} ${Math.round(clip.width)}x${Math.round(clip.height)}`);
}

/** Waits until every picture inside the locator that is on screen has loaded (or failed). */
async function picturesLoaded(locator) {
  await locator.evaluate(async (element) => {
    const onScreen = (image) => {
      const box = image.getBoundingClientRect();
      return (
        box.bottom > 0 &&
        box.top < globalThis.innerHeight &&
        box.right > 0 &&
        box.left < globalThis.innerWidth
      );
    };
    await Promise.all(
      [...element.querySelectorAll('img')]
        .filter((image) => onScreen(image) && !image.complete)
        .map(
          (image) =>
            new Promise((resolve) => {
              image.addEventListener('load', resolve, { once: true });
              image.addEventListener('error', resolve, { once: true });
            }),
        ),
    );
  });
}

/** The tutorials' background: a deep gradient with soft light, rendered by Chromium itself. */
async function renderBackground(browser) {
  const page = await browser.newPage({ viewport: { width: 720, height: 1280 } });
  await page.setContent(`<style>
    html, body { margin: 0; height: 100%; }
    body {
      background:
        radial-gradient(60% 40% at 20% 18%, rgba(215, 38, 61, 0.34), transparent 70%),
        radial-gradient(55% 35% at 85% 70%, rgba(64, 84, 178, 0.36), transparent 70%),
        radial-gradient(80% 50% at 50% 110%, rgba(20, 140, 150, 0.22), transparent 70%),
        linear-gradient(160deg, #17131f 0%, #0d0d14 55%, #0a0f16 100%);
    }
    svg { position: fixed; inset: 0; opacity: 0.1; mix-blend-mode: overlay; }
  </style>
  <svg width="100%" height="100%"><filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2"/></filter>
  <rect width="100%" height="100%" filter="url(#grain)"/></svg>`);
  await page.screenshot({ path: background, type: 'jpeg', quality: 78 });
  await page.close();
  console.log('  bg/2.jpg 720x1280');
}

/** A phone-sized context; the rating prompt counts as answered, so no dialog covers the screens. */
async function phoneContext(browser) {
  const context = await browser.newContext(phone);
  await context.addInitScript(() => localStorage.setItem('rating-prompt.done', 'true'));
  return context;
}

async function watchShots(browser, login) {
  const context = await phoneContext(browser);
  await context.addInitScript(
    ([token, user]) => {
      if (globalThis !== globalThis.top) return;
      localStorage.setItem('CapacitorStorage.token', token);
      localStorage.setItem('CapacitorStorage.User', user);
    },
    [login.token, login.user],
  );
  const page = await context.newPage();
  await page.goto(appUrl);
  const home = page.locator('home-page');
  await home.locator('.home-movies .title-tile').first().waitFor();
  await picturesLoaded(home.locator('.home-movies'));
  await shoot(page, home.locator('.home-movies'), 'howT2.jpg', { maxHeight: 470 });

  // A movie whose first option plays at once: the options, the player, the option list.
  await home.locator('.home-movies .title-tile').first().click();
  const movie = page.locator('movie-page');
  await movie.locator('.movie-options .playback-card').first().waitFor();
  await page.waitForTimeout(800);
  await shoot(page, movie.locator('ion-content'), 'howT3.jpg');
  await shoot(page, movie.locator('.movie-options .playback-card.is-open'), 'howT4.jpg', { margin: 4 });
  const options = movie.locator('.movie-options');
  await movie.locator('.movie-options .playback-card.is-open .playback-card-arrow').click();
  await shoot(page, options, 'howT5.jpg', { margin: 4, maxHeight: 420 });

  // An episode at step one ("Watch"), then one that plays at once (see site/README.md).
  const episode = page.locator('tv-episode-page');
  const openEpisode = async (showId, episodeId) => {
    await page.goto(appUrl);
    await home.locator(`#tvshow${showId}`).click();
    await page.locator(`tv-show-seasons-page #episode${episodeId} .episode-watch`).click();
    const card = episode.locator('.new-version .playback-card').first();
    await card.locator('.step-view').waitFor();
    return card;
  };
  const stepOne = await openEpisode(2023, 3186);
  await picturesLoaded(stepOne);
  await shoot(page, stepOne, 'howT6.jpg', { margin: 4 });
  const stepThree = await openEpisode(2025, 3191);
  await stepThree.locator('video').evaluate(
    (video) =>
      new Promise((resolve) => {
        const check = () => video.currentTime > 1 && resolve();
        check();
        video.addEventListener('timeupdate', check);
      }),
  );
  await shoot(page, stepThree, 'howT7.jpg', { margin: 4 });

  // The loading overlay while a slow list arrives.
  await control({ rules: [{ service: 'site', path: 'wp/v2/movies', delayMs: 5000, times: 1 }] });
  await page.goto(appUrl);
  await page.locator('ion-loading:not(.overlay-hidden)').last().waitFor();
  await page.waitForTimeout(500);
  // The overlay sits in the middle of the screen.
  const side = 260;
  await page.screenshot({
    path: join(how, 'howT8.jpg'),
    type: 'jpeg',
    quality: 82,
    clip: {
      x: (phone.viewport.width - side) / 2,
      y: (phone.viewport.height - side) / 2,
      width: side,
      height: side,
    },
  });
  console.log(`  howT8.jpg ${side}x${side}`);
  await control({ reset: true });

  // The app as a whole: Home with the side menu open.
  await page.goto(appUrl);
  await home.locator('.title-tile').first().waitFor();
  await picturesLoaded(home);
  await home.locator('ion-menu-button').click();
  await page
    .locator('ion-menu')
    .evaluate(
      (menu) => new Promise((resolve) => menu.addEventListener('ionDidOpen', resolve, { once: true })),
    );
  await shoot(page, page.locator('ion-app'), 'howT9.png');
  await context.close();
}

/** The code the stand-in's SMS service last sent to a number. */
async function lastCode(e164) {
  for (let tries = 0; tries < 40; tries++) {
    const messages = await (await fetch(`${siteUrl}__control/sms?to=${encodeURIComponent(e164)}`)).json();
    if (messages.length > 0) return messages.at(-1).code;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`no code was sent to ${e164}`);
}

/** Registration as the sign-up tutorial tells it: the form, Sign Up, the phone screens, and Home. */
async function signupShots(browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl + 'register');
  const form = page.locator('register-page');
  await form.locator('.register-fields').waitFor();
  const suffix = String(Date.now() % 100000);
  const values = {
    user_login: 'ana' + suffix,
    first_name: 'Ana Maria Lopez',
    user_email: `ana${suffix}@example.test`,
    user_password: 'secret12',
  };
  for (const [name, value] of Object.entries(values)) {
    await form.locator(`ion-input[name=${name}] input`).fill(value);
  }
  await form.locator('ion-input[name=user_password] input').blur();
  // Past the screen's entrance.
  await page.waitForTimeout(1000);
  await shoot(page, form.locator('.register-fields'), 'howsup2.jpg', { margin: 8 });
  await shoot(page, form.locator('ion-button.sign-up'), 'howsup3.jpg', { margin: 48 });

  await form.locator('ion-button.sign-up').click();
  const modal = page.locator('phone-verification-modal');
  const national = '2015550' + String(100 + (Number(suffix) % 900));
  await modal.locator('ion-input.verify-number input').fill(national);
  await page.waitForTimeout(400);
  await shoot(page, modal.locator('ion-content'), 'howsup4.jpg', { maxHeight: 420 });
  await modal.locator('ion-button.send-code').click();
  await modal.locator('ion-input.verify-code').waitFor();
  await page.waitForTimeout(400);
  await shoot(page, modal.locator('ion-content'), 'howsup5.jpg', { maxHeight: 420 });
  await modal.locator('ion-input.verify-code input').fill(await lastCode('+1' + national));
  await shoot(page, modal.locator('ion-content'), 'howsup6.jpg', { maxHeight: 420 });

  // A registration restarts the app, logged in.
  await modal.locator('ion-button.verify-submit').click();
  const home = page.locator('home-page');
  await home.locator('.title-tile').first().waitFor({ timeout: 20_000 });
  await picturesLoaded(home);
  await shoot(page, page.locator('ion-app'), 'howsup8.jpg', { maxHeight: 640 });
  await context.close();
}

/** The README's picture of a tutorial slide, with the pictures just taken. */
async function readmeShot(browser) {
  for (const folder of ['how', 'bg']) {
    cpSync(join(root, 'public', 'assets', 'img', folder), join(root, outDir, 'assets', 'img', folder), {
      recursive: true,
    });
  }
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('login-page ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'How Show Movies' }).click();
  await page.locator('how-show-page .pager-dot').nth(2).click();
  await page.locator('how-show-page swiper-slide.on-screen .pointer-hand.hand1').waitFor();
  await picturesLoaded(page.locator('how-show-page swiper-slide').nth(2));
  // Part way through the hand's gesture.
  await page.waitForTimeout(1400);
  await page.screenshot({ path: join(root, 'docs', 'screenshots', 'tutorial-phone.png') });
  console.log('  docs/screenshots/tutorial-phone.png');
  await context.close();
}

/** Home on a phone and a tablet with a Continue watching row, and a show's screen scrolled to its episodes. */
async function readmeScreens(browser, login) {
  const shots = join(root, 'docs', 'screenshots');
  // Each card shows its episode's own picture, as the episode screen would have kept it.
  const pictures = {};
  for (const showId of [2025, 2020]) {
    const show = await (await fetch(`${siteUrl}wp-json/wp/v2/tvshows/${showId}`)).json();
    for (const season of show.seasons ?? [])
      for (const episode of season.episodios ?? []) pictures[episode.id] = episode.meta?.dt_backdrop;
  }
  for (const [name, size] of [
    ['phone', { viewport: { width: 390, height: 844 }, isMobile: true }],
    ['tablet', { viewport: { width: 820, height: 1180 }, isMobile: true }],
  ]) {
    const context = await browser.newContext({ ...phone, ...size });
    await context.addInitScript(
      ([token, user, pictures]) => {
        if (globalThis !== globalThis.top || sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('rating-prompt.done', 'true');
        localStorage.setItem('CapacitorStorage.token', token);
        localStorage.setItem('CapacitorStorage.User', user);
        // Two episodes left part way, and the first one of Salt & Stone watched to its end.
        const left = [
          ['3192', 2025, 'Salt & Stone', 'The Marble Archive', 1, 2, 52],
          ['3167', 2020, 'The Lantern Harbor', 'A Copper Orchard', 1, 2, 31],
        ].map(([id, showId, title, episode, seasonNumber, episodeNumber, position]) => ({
          id,
          title,
          episode,
          picture: pictures[id],
          showId,
          seasonNumber,
          episodeNumber,
          position,
          duration: 90,
          at: Date.now(),
        }));
        for (const entry of left)
          localStorage.setItem('CapacitorStorage.resume:' + entry.id, JSON.stringify(entry));
        localStorage.setItem('CapacitorStorage.resume:index', JSON.stringify(left.map((entry) => entry.id)));
        localStorage.setItem('CapacitorStorage.watched:2025', JSON.stringify(['3191']));
      },
      [login.token, login.user, pictures],
    );
    const page = await context.newPage();
    await page.goto(appUrl);
    const home = page.locator('home-page');
    await home.locator('.home-continue .continue-tile').first().waitFor();
    await home.locator('.home-movies .title-tile').first().waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await picturesLoaded(home);
    await page.screenshot({ path: join(shots, `home-${name}.png`) });
    console.log(`  docs/screenshots/home-${name}.png`);
    if (name === 'phone') {
      await page.goto(appUrl + 'tvshows/2025');
      const show = page.locator('tv-show-seasons-page');
      await show.locator('#episode3192').waitFor();
      await show.locator('ion-content').evaluate(async (content) => {
        (await content.getScrollElement()).scrollTop = 520;
      });
      await picturesLoaded(show);
      // The scroll has settled and the bar has drawn over it.
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(shots, 'show-scrolled-phone.png') });
      console.log('  docs/screenshots/show-scrolled-phone.png');
    }
    await context.close();
  }
}

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  ignoreHTTPSErrors: true,
};

async function main() {
  ensureInstalled();
  const executablePath = findChromium();
  if (run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir']) !== 0)
    throw new Error('the build failed');

  const settings = join(work, 'settings.json');
  // The repo's settings, moved from the stand-in's usual ports (5781 on) to ours.
  const usual = JSON.parse(readFileSync(join(root, 'public', 'settings.json'), 'utf8'));
  const moved = Object.fromEntries(
    Object.entries(usual).map(([key, value]) => [
      key,
      typeof value === 'string'
        ? value.replace(/:(578\d)\b/, (_, port) => ':' + (sitePort + Number(port) - 5781))
        : value,
    ]),
  );
  writeFileSync(settings, JSON.stringify(moved));
  start(process.execPath, ['--import', 'tsx', 'site/main.ts'], {
    SITE_PORT: String(sitePort),
    SITE_DATA_DIR: join(work, 'site'),
    SITE_TEST_CONTROL: '1',
    SITE_APP_ORIGINS: `http://127.0.0.1:${appPort}`,
  });
  start(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'preview',
      '--port',
      String(appPort),
      '--strictPort',
      '--bypass-lock',
      '--outDir',
      outDir,
    ],
    {
      REELVANE_SETTINGS: settings,
    },
  );
  await Promise.all([waitFor(siteUrl + 'wp-json/wp/v2/settings'), waitFor(appUrl)]);

  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    console.log('Pictures:');
    const login = await demoLogin();
    if (!onlyReadme) {
      await renderBackground(browser);
      await watchShots(browser, login);
      await signupShots(browser);
      await readmeShot(browser);
    }
    await readmeScreens(browser, login);
  } finally {
    await browser.close();
  }
}

main()
  .catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  })
  .finally(() => {
    stopAll();
    rmSync(work, { recursive: true, force: true });
  });
