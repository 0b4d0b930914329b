// Throughput of the pure hot paths, as ratios to a plain JSON round trip of the same input, so the
// figures stay comparable across machines. Run with `npm run bench`.
import { performance } from 'node:perf_hooks';
import { serialiseOptionList, galleryText } from '../site/catalogue';
import { getReapetableFiels, parseGallery } from '../src/playback/options';
import { applyStepOne, initialLinks, storedCopy } from '../src/playback/links';
import { mediumDate } from '../src/records/dates';
import { runLargeAnswers } from './large-answers';

function timePerCall(work: () => unknown, minimumMs = 300): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minimumMs) {
    for (let index = 0; index < 50; index++) work();
    calls += 50;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

const rows: [string, number, number][] = [];
function measure(name: string, input: unknown, work: () => unknown): void {
  const baseline = timePerCall(() => JSON.parse(JSON.stringify(input)));
  rows.push([name, timePerCall(work), baseline]);
}

for (const count of [1, 10, 100]) {
  const options = Array.from({ length: count }, (_, index) => ({
    name: `Option ${index}`,
    select: '1080',
    languaje: 'English',
    url: `https://media.test/videos/title-${index}.mp4`,
  }));
  const value = [serialiseOptionList(options)];
  measure(`getReapetableFiels, ${count} options`, value, () => getReapetableFiels(value));
}

const gallery = [galleryText(Array.from({ length: 200 }, (_, index) => `/image-${index}.jpg`))];
measure('parseGallery, 200 images', gallery, () => parseGallery(gallery));

const links = initialLinks(
  1,
  Array.from({ length: 50 }, (_, index) => ({
    name: `O${index}`,
    url: `https://m.test/${index}.mp4`,
    open: index === 0,
  })),
);
const answers = links.map((link) => ({
  url: link.url,
  ticket: 't',
  mid: 'm',
  apiurl: 'http://f.test',
  movie: null,
  captcha_url: 'x',
}));
measure('applyStepOne + storedCopy, 50 links', answers, () => storedCopy(applyStepOne(links, answers)));
measure('mediumDate', '2019-01-07T10:00:00', () => mediumDate('2019-01-07T10:00:00'));

console.log('operation'.padEnd(42), 'µs/call'.padStart(10), 'ratio to JSON round trip'.padStart(26));
for (const [name, perCall, baseline] of rows) {
  console.log(
    name.padEnd(42),
    (perCall * 1000).toFixed(2).padStart(10),
    (perCall / baseline).toFixed(2).padStart(26),
  );
}

// Rows of other areas live in modules of their own.
runLargeAnswers();
