/*
 * Starts the site from environment options, prepares the demo video first, prints the addresses,
 * and closes the site on SIGINT or SIGTERM.
 */
import { join } from 'node:path';
import { prepareDataDir } from './data.js';
import { ensureDemoVideo } from './demo-video.js';
import { optionsFromEnv } from './options.js';
import { startSite } from './server.js';

const options = optionsFromEnv();
// A video set through the environment is used as it is, with no looping.
if (!process.env.SITE_VIDEO_FILE) {
  // The shipped clip lasts a few seconds; the demo plays it for a minute and a half, made once per data folder.
  prepareDataDir(options.dataDir);
  const demoVideo = join(options.dataDir, 'demo.mp4');
  // A failure here does not prevent the start: the path falls back to the short clip.
  options.videoFile = await ensureDemoVideo(options.videoFile, demoVideo).catch((error: unknown) => {
    console.error('The demo video could not be made; the short clip plays instead.', error);
    return options.videoFile;
  });
}
const site = await startSite(options);
const { urls } = site;

console.log(`ReelVane stand-in site
  site          ${urls.site}
  geolocation   ${urls.geolocation}
  posters       ${urls.posters}
  file host     ${urls.files}
  media         ${urls.media} (self-signed certificate in ${options.dataDir})
  SMS service   ${urls.sms} (codes are printed here instead of sent)
  demo account  ${options.demoUser} / ${options.demoPassword}
  playback      links start at step one, two or three for title ids with id mod 3 = 0, 1, 2${options.testControl ? '\n  test control  on (POST /__control)' : ''}`);

/**
 * Signals after the first are ignored, so close runs once.
 */
let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  // The process exits only after close settles, with code 1 if it failed.
  site.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
