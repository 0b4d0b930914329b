/*
 * Turns a list of titles and stills into demo posts without any randomness: the running number k
 * picks headline, date, subject, names and phrases by remainders, so the same arguments give the
 * same posts. buildPosts loops over k, puts hostile markup in front of the text for the few
 * numbers that have it, gets content and excerpt from richText, and then removes or empties fields
 * on a few records. Sorting comes last and uses a date held beside each record, since some records
 * have lost theirs by then.
 */
import type { PostRecord } from '../src/records/wire.js';
import { NEWS_CATEGORY, REVIEWS_CATEGORY } from './categories.js';
import { dateTime } from './wp-format.js';

// The demo news posts: rich text as an editor writes it (headings, lists, quotes, links, one picture each),
// a few records lacking an excerpt or a date, and a few whose markup is hostile.

const POST_COUNT = 48;

/**
 * In milliseconds, the unit Date.UTC and the Date constructor work in.
 */
const DAY = 24 * 3600 * 1000;

/**
 * Tags and entities must go before other characters become hyphens, or their names would end up in
 * the slug. The text between tags stays. The headline of the last post, written with entities for
 * its apostrophe and ampersand, becomes "directors-cut-more". A text without Latin letters or
 * digits gives an empty string, which the caller has to handle.
 */
const slugOf = (text: string) =>
  text
    .toLowerCase()
    .replace(/<[^>]*>/g, '')
    .replace(/&#?[a-z0-9]+;/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * The subject is inserted as it comes, so it must already be HTML text like the entities around
 * it.
 */
const HEADLINES = [
  (subject: string) => `Behind the scenes of &#8220;${subject}&#8221;`,
  (subject: string) => `${subject} gets a new season`,
  (subject: string) => `Five things we learned from ${subject}`,
  (subject: string) => `First look: ${subject}`,
  (subject: string) => `Why ${subject} is this month&#8217;s pick`,
  (subject: string) => `Review: ${subject}`,
];
const SUBHEADINGS = ['What happens', 'Who is in it', 'Where it was shot', 'What comes next', 'Our verdict'];
const PEOPLE = [
  'Mara Lind',
  'Tomas Orr',
  'Priya Nand',
  'Caleb Ferro',
  'Noor Haddad',
  'Anouk Vries',
  'Wen Sato',
];
const PLACES = ['Varna Bay', 'Old Kestrel', 'Calder Point', 'Saint Odile', 'Fenwick', 'Marrow Hill'];
const POINTS = [
  'a score recorded in a single night',
  'two new faces in the cast',
  'an ending nobody saw coming',
  'a longer cut for the home release',
  'location work on the northern coast',
  'a soundtrack album in the spring',
  'subtitles in six languages',
  'a making-of short by the crew',
];
const QUOTES = [
  'We wanted every scene to feel like a memory you are not sure you had.',
  'The sea was the hardest actor to direct.',
  'Nobody on set knew the ending until the last week.',
  'It is a small story told on a very large canvas.',
  'We shot it in the order it happens, which almost never works.',
];

/** The parts of a post's text, chosen from `k` so that every build is the same. */
function richText(
  k: number,
  subject: string,
  still: string,
  siteBase: string,
  posterOrigin: string,
  slug: string,
) {
  const person = PEOPLE[k % PEOPLE.length];
  // Stepping by 5 through six places still reaches each of them, but in another order than the
  // people: k = 1 takes index 1 of PEOPLE and index 5 of PLACES.
  const place = PLACES[(k * 5) % PLACES.length];
  const festival = k % 3 === 0;
  const intro =
    `${subject} opens in ${place} this season, and ${person} has been talking about how it came together.` +
    (festival ? ` It premiered at the ${place} Film Festival to a full house.` : '');
  // Offsets 0, 3 and 6 stay distinct modulo the eight points, so a list never repeats one: k = 7
  // gives indexes 7, 2 and 5. Changing the number of points can break that.
  const points = [0, 1, 2].map((offset) => POINTS[(k + offset * 3) % POINTS.length]);
  // The still follows "original" directly, so its path must bring its own leading slash. Entities
  // are cut from the alt text only.
  const content =
    `<p>${intro}</p>\n` +
    `<h2>${SUBHEADINGS[k % SUBHEADINGS.length]}</h2>\n` +
    `<p>The story follows a family in ${place} over one long winter. <strong>${person}</strong> plays the ` +
    `eldest daughter, and the film keeps her at its <em>quiet</em> centre.</p>\n` +
    `<figure><img src="${posterOrigin}/t/p/original${still}" alt="A still from ${subject.replace(/&[^;]+;/g, '')}" ` +
    `width="1280" height="720" loading="lazy" /><figcaption>A still from the film.</figcaption></figure>\n` +
    `<h3>At a glance</h3>\n<ul>\n${points.map((point) => `<li>${point}</li>`).join('\n')}\n</ul>\n` +
    `<blockquote><p>&#8220;${QUOTES[k % QUOTES.length]}&#8221;</p><cite>${person}</cite></blockquote>\n` +
    `<ol>\n<li>Watch the trailer</li>\n<li>Read the interview</li>\n</ol>\n` +
    `<p>Read more on <a href="${siteBase}${slug}/">our site</a> or at ` +
    `<a href="https://example.org/films/${slug}">the distributor&#8217;s page</a>.</p>\n`;
  // Takes the first 16 words of the intro. Cutting at spaces keeps an entity whole, but the intro
  // must stay free of tags, which a cut could leave unclosed.
  const excerpt = `<p>${intro.split(' ').slice(0, 16).join(' ')} [&hellip;]</p>\n`;
  return { content, excerpt };
}

/** Markup no screen may run or frame; it must show as harmless text around what it tries. */
const HOSTILE: Record<number, { title?: string; markup: string }> = {
  // On the first page.
  45: {
    markup:
      '<p>Our festival diary continues below.</p>\n' +
      '<script>window.__hostile = "script"; document.title = "owned";</script>\n' +
      '<iframe src="https://example.org/embed" title="frame"></iframe>\n' +
      '<img src="/missing.jpg" alt="broken" onerror="window.__hostile = \'handler\'">\n' +
      '<p><a class="hostile-link" href="javascript:window.__hostile=\'link\'">Open the programme</a></p>\n',
  },
  // Deeper in the list.
  30: {
    title: 'Premiere night <script>window.__hostile = "title"</script>',
    markup:
      '<object data="https://example.org/movie.swf"></object><embed src="https://example.org/x.swf">\n' +
      '<form action="https://example.org/steal"><input name="card"><button>Send</button></form>\n' +
      '<p onclick="window.__hostile = \'click\'">Tap to read on.</p>\n' +
      '<p><a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">A data link</a></p>\n',
  },
  20: {
    markup:
      '<svg onload="window.__hostile = \'svg\'"><circle r="4"></circle></svg>\n' +
      '<p style="position:fixed;inset:0;background:red">A paragraph that tries to cover the screen.</p>\n' +
      '<a href="  JaVaScRiPt:window.__hostile=\'spaced\'">Spaced link</a>\n',
  },
};

/**
 * The posts, newest first: ids 4001-4048, dated every 18 days from January 2020. Every fourth post is a
 * review (category 8); the rest are news (category 1).
 */
export function buildPosts(
  siteBase: string,
  posterOrigin: string,
  subjects: readonly { title: string; still: string }[],
): PostRecord[] {
  // Day zero itself gets no post: k starts at 1, so the oldest one falls 18 days later, on 20
  // January 2020.
  const start = Date.UTC(2020, 0, 2, 8, 30, 0);
  const dated: { sortDate: string; record: PostRecord }[] = [];
  for (let k = 1; k <= POST_COUNT; k++) {
    const id = 4000 + k;
    // The second term varies the time of day by less than ten hours, so from 08:30 UTC the day
    // never changes. For k = 1 it adds 3571 seconds, giving 09:29:31.
    const date = dateTime(new Date(start + k * 18 * DAY + ((k * 3571) % (10 * 3600)) * 1000));
    // The list must not be empty, or the index is NaN and the destructuring throws. With ten
    // subjects, k = 1, 2, 3 take indexes 7, 4 and 1; a length divisible by 7 would leave some
    // subjects unused.
    const { title: subject, still } = subjects[(k * 7) % subjects.length];
    const hostile = HOSTILE[k];
    const title =
      k === POST_COUNT
        ? 'Director&#8217;s cut &amp; more'
        : (hostile?.title ?? HEADLINES[k % HEADLINES.length](subject));
    // The fallback keeps the link from having an empty path segment. The same slug goes into the
    // record's link and the links inside the text.
    const slug = slugOf(title) || `post-${id}`;
    const text = richText(k, subject, still, siteBase, posterOrigin, slug);
    const record: PostRecord = {
      id,
      date,
      date_gmt: date,
      slug,
      status: 'publish',
      type: 'post',
      link: `${siteBase}${slug}/`,
      title: { rendered: title },
      content: { rendered: (hostile?.markup ?? '') + text.content, protected: false },
      excerpt: { rendered: text.excerpt, protected: false },
      categories: [k % 4 === 0 ? REVIEWS_CATEGORY : NEWS_CATEGORY],
    };
    // A few posts lack an excerpt or a date, as drafts moved over from another system do.
    if (k === 44 || k === 12) delete record.excerpt;
    // Present but empty, unlike the excerpts deleted above, so readers of the records meet both
    // forms.
    if (k === 25) record.excerpt = { rendered: '', protected: false };
    if (k === 43 || k === 12) {
      delete record.date;
      delete record.date_gmt;
    }
    // The date is kept apart because posts 43 and 12 no longer carry one but still need their
    // place in the order.
    dated.push({ sortDate: date, record });
  }
  // Compares the dates as text, so dateTime must produce strings that sort chronologically. Equal
  // dates put the higher id first.
  dated.sort((a, b) =>
    a.sortDate < b.sortDate ? 1 : a.sortDate > b.sortDate ? -1 : b.record.id - a.record.id,
  );
  return dated.map(({ record }) => record);
}
