/** The content server's lists as a freshly installed station publishes them. */
export type ListName = 'notification' | 'about_us' | 'contact' | 'banners_small' | 'banners_temp';
/**
 * The type exists only at compile time, so this array is what running code can loop over or check
 * a name against. The compiler rejects an entry that is not a ListName but does not notice a
 * missing one, so a new name has to be added in both places.
 */
export const listNames: readonly ListName[] = [
  'notification',
  'about_us',
  'contact',
  'banners_small',
  'banners_temp',
];

/**
 * Newest first: the position of a pair sets its id, its date and whether it gets an image, so
 * inserting or moving one changes other records too. The messages are HTML and go into a paragraph
 * unescaped.
 */
const headlines = [
  [
    'Morning show moves to 6 AM',
    'Starting Monday, <b>Despierta Corvela</b> starts an hour earlier.',
  ],
  ['Concert tickets giveaway', 'Call us during the afternoon show to win two tickets.'],
  ['New podcast episode', 'Our weekly talk show is now available as a podcast.'],
  ['Holiday schedule', 'On December 24 and 25 we play holiday classics all day.'],
  ['Listener of the month', 'Congratulations to María from Ponce, our listener of the month!'],
  ['Traffic update', 'Expect delays on the highway near the airport this evening.'],
  ['Live from the beach', 'This Saturday we broadcast live from Luquillo beach.'],
  ['Request hour', 'Send us your requests every weekday from 5 to 6 PM.'],
  ['Weather alert', 'Heavy rain expected tonight; stay tuned for updates.'],
  ['New app version', 'Update the Corvela app for a smoother stream and new banners.'],
  ['Charity drive', 'Bring canned food to our studio and help local families.'],
  ['Top 20 countdown', 'The countdown is back every Sunday at noon.'],
  ['Interview tonight', 'Sofía Marín joins us in the studio at 8 PM.'],
  ['Happy hour mix', 'Our DJs mix the best dance tracks every Friday evening.'],
  ['Sports corner', 'Baseball results and highlights every morning at 7:30.'],
  ['Studio open house', 'Visit our studio this weekend and meet the team.'],
  ['Salsa night', 'Tonight: two hours of classic salsa, hosted by Rafael.'],
  ['Road trip playlist', 'Tell us your favourite road trip song and we will play it.'],
  ['School supplies drive', 'Help us fill backpacks for the new school year.'],
  ['Anniversary week', 'Corvela turns 15! Prizes every hour all week long.'],
  ['Local bands spotlight', 'Every Thursday we play new music from local bands.'],
  ['Power outage', 'Our stream was down for ten minutes this morning; sorry!'],
  ['Golden oldies', 'Sunday mornings are for the classics you love.'],
  ['Contest winners', 'The winners of the summer contest are on our Facebook page.'],
  ['Goodnight mix', 'Relax with our late-night acoustic mix from 11 PM.'],
] as const;

function two(n: number) {
  return String(n).padStart(2, '0');
}

function notifications(base: string) {
  // Months count from 0 here, so 11 is December. The fixed start gives the same dates on every
  // run.
  const start = Date.UTC(2026, 11, 22, 18, 0, 0);
  return headlines.map(([title, message], i) => {
    // Each record is seven hours older than the one before: index 1 falls at 11:00 on the same
    // day, index 24 exactly seven days back.
    const at = new Date(start - i * 7 * 3600_000);
    // The UTC getters keep the text independent of the machine's time zone. Index 0 gives
    // "2026-12-22 18:00:00"; the text itself names no zone.
    const date = `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:00`;
    const record: Record<string, string> = {
      id: String(100 + headlines.length - i),
      title,
      message: `<p>${message}</p>`,
      date,
    };
    // Indexes 0, 3, 6 and so on up to 24 get a picture, numbered from 1 (1, 4, 7 ... 25). The
    // other records have no image key at all, so a reader must cope with its absence.
    if (i % 3 === 0) record.image = `${base}/appcms/corvela/images/notifications/${i + 1}.png`;
    return record;
  });
}

/**
 * Ids run from 201 to 212 for the small banners and from 301 to 312 for the top ones, so the two
 * lists never share an id, nor do they meet the notifications' 101 to 125.
 */
function banners(base: string, kind: 'small' | 'top') {
  return Array.from({ length: 12 }, (_, i) => ({
    id: String((kind === 'small' ? 200 : 300) + i + 1),
    image_url: `${base}/appcms/corvela/images/banners/${kind}-${i + 1}.png`,
    link: `${base}/promo/${kind}-${i + 1}`,
    title: `${kind === 'small' ? 'Sponsor' : 'Feature'} ${i + 1}`,
  }));
}

const aboutText = `<h3>Your station, since 2011</h3>
<p>Corvela Radio plays <strong>today's best music</strong> and the classics you grew up with,
live from San Juan, 24 hours a day.</p>
<ul>
  <li>Morning show <em>Despierta Corvela</em>, weekdays 6&ndash;10 AM</li>
  <li>Top 20 countdown, Sundays at noon</li>
  <li>Local news and weather every hour</li>
</ul>
<p>Questions? Visit our <a href="https://www.example.org/corvela">website</a> or call us.</p>`;

const contactText = `<p>Write to us, call the studio or find us on social media.</p>
<p><strong>Studio:</strong> 1500 Calle Luna, San Juan, PR 00901</p>`;

/** Fresh copies of every list; `base` gives the web server's address for image links. */
export function seedLists(base: () => string): Record<ListName, unknown> {
  // Read once per call, so all links in one set of lists share the same address, and a later call
  // picks up an address that has changed since.
  const root = base();
  return {
    notification: notifications(root),
    about_us: [{ id: '1', slogan: "Today's best music, live", about_txt: aboutText }],
    contact: [
      {
        id: '1',
        text: contactText,
        phone_1: '+1 787 555 0101',
        phone2: '+1 787 555 0102',
        email: 'studio@corvela.example',
        website: 'https://www.example.org/corvela',
        facebook: `${root}/social/facebook`,
        twitter: `${root}/social/twitter`,
        instagram: `${root}/social/instagram`,
      },
    ],
    banners_small: banners(root, 'small'),
    banners_temp: banners(root, 'top'),
  };
}
