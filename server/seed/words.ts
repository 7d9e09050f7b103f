/** Word lists of the synthetic catalogue. Every name they make is invented. */

export const TITLE_FIRST = [
  'Crimson',
  'Silver',
  'Hollow',
  'Paper',
  'Iron',
  'Velvet',
  'Amber',
  'Quiet',
  'Falling',
  'Wandering',
  'Midnight',
  'Glass',
  'Hidden',
  'Burning',
  'Frozen',
  'Golden',
  'Broken',
  'Distant',
  'Last',
  'Secret',
  'Neon',
  'Violet',
  'Scarlet',
  'Emerald',
  'Lunar',
  'Solar',
  'Thunder',
  'Whispering',
  'Restless',
  'Endless',
  'Little',
  'Tiny',
  'Grand',
  'Wild',
  'Gentle',
  'Clockwork',
  'Starlit',
  'Ashen',
  'Azure',
  'Cobalt',
];

/**
 * Pairs with TITLE_FIRST. Both lists hold 40 distinct entries, so one word from each gives 40 × 40
 * = 1,600 different pairs, such as "Crimson Blade". No entry carries a space at either end, so
 * whatever joins the two words has to supply it. Adding a repeated word would make some pairs
 * likelier without adding new ones.
 */
export const TITLE_SECOND = [
  'Blade',
  'Garden',
  'Lantern',
  'Tide',
  'Crown',
  'Harbor',
  'Academy',
  'Kingdom',
  'Spirit',
  'Festival',
  'Alchemist',
  'Courier',
  'Detective',
  'Pilot',
  'Witch',
  'Knight',
  'Dragon',
  'Fox',
  'Cafe',
  'Orchestra',
  'Horizon',
  'Labyrinth',
  'Archive',
  'Circus',
  'Voyage',
  'Frontier',
  'Shrine',
  'Railway',
  'Summit',
  'Island',
  'Sword',
  'Heart',
  'Moon',
  'Petal',
  'Signal',
  'Engine',
  'Forest',
  'Comet',
  'Atelier',
  'Diary',
];

/**
 * The worded entries begin with a space so that they can be appended straight to a finished pair:
 * "Silver Garden" plus " Saga" reads "Silver Garden Saga". Dropping that space would run the words
 * together. The first four entries are identical on purpose of frequency: in an even pick they
 * come up 4 times in 12, while each worded tail comes up once in 12. Removing the repeats as
 * duplicates would shift that balance.
 */
export const TITLE_TAIL = [
  '',
  '',
  '',
  '',
  ' Chronicles',
  ' Diaries',
  ' Tales',
  ' Saga',
  ' Legends',
  ' Story',
  ' Club',
  ' Days',
];

/**
 * Thirty distinct given names which, crossed with the thirty in LAST_NAMES, allow 900 different
 * full names. Drawing more people than that must produce repeats.
 */
export const FIRST_NAMES = [
  'Aiko',
  'Haruto',
  'Mei',
  'Ren',
  'Sora',
  'Yuki',
  'Kaito',
  'Hana',
  'Riku',
  'Nanami',
  'Daichi',
  'Emi',
  'Hikari',
  'Itsuki',
  'Kana',
  'Makoto',
  'Naoki',
  'Rina',
  'Shun',
  'Tomoe',
  'Akira',
  'Chiyo',
  'Fumio',
  'Hiro',
  'Izumi',
  'Jun',
  'Kei',
  'Midori',
  'Noa',
  'Ryo',
];

/**
 * Kept apart from the given names so that either order, family name first or last, can be built
 * from the same two lists.
 */
export const LAST_NAMES = [
  'Aoyagi',
  'Kuroda',
  'Minase',
  'Takemura',
  'Hoshino',
  'Amasaki',
  'Fujiwara',
  'Igarashi',
  'Kanzaki',
  'Morikawa',
  'Nakaya',
  'Oshiro',
  'Sakuragi',
  'Tachibana',
  'Umemoto',
  'Yamabuki',
  'Asakura',
  'Enomoto',
  'Haneda',
  'Kiriyama',
  'Matsuba',
  'Nishizono',
  'Ogasawara',
  'Shirakawa',
  'Tsukimi',
  'Wakabayashi',
  'Yoshizaki',
  'Akimoto',
  'Hazama',
  'Kamiya',
];

/**
 * Entries are lowercase ASCII letters only, with no spaces or punctuation, so they can be joined
 * to a prefix without any cleaning. Keep new entries in that form.
 */
export const USER_WORDS = [
  'otaku',
  'reader',
  'shelf',
  'manga',
  'panel',
  'ink',
  'tank',
  'volume',
  'page',
  'story',
  'mochi',
  'ramen',
  'sakura',
  'kitsune',
  'neko',
  'tanuki',
  'yokai',
  'ronin',
  'shogun',
  'ninja',
];

/**
 * Twenty prefixes against twenty USER_WORDS give 400 combinations, for example "sleepy" with
 * "tanuki". More users than that need something extra, such as a number, to stay distinct.
 */
export const USER_PREFIXES = [
  'happy',
  'sleepy',
  'lucky',
  'cosmic',
  'pixel',
  'quiet',
  'brave',
  'clever',
  'midnight',
  'lazy',
  'swift',
  'misty',
  'sunny',
  'stormy',
  'mellow',
  'fuzzy',
  'jolly',
  'nimble',
  'rusty',
  'zesty',
];

/**
 * The two null entries stand for having no tagline, and make the element type string or null under
 * strict null checks, so a reader of this list must handle both. An even pick gives null 2 times
 * in 7.
 */
export const TAGLINES = [
  'Collecting one volume at a time.',
  'Shelf space is a myth.',
  'Currently rereading everything.',
  'Print over digital, always.',
  'Looking for the missing volume 7.',
  null,
  null,
];

/**
 * First of three sentence parts used in the order opener, middle, ending. Openers start with a
 * capital and end with a comma, so a middle must follow for the sentence to be complete. Six of
 * each part yield 6 × 6 × 6 = 216 descriptions.
 */
export const DESCRIPTION_OPENERS = [
  'When a quiet town is shaken by a strange discovery,',
  'After the fall of the old kingdom,',
  'On the night of the summer festival,',
  'Far beyond the last railway station,',
  'In a city where the lanterns never go out,',
  'Years after the great storm,',
];

/**
 * Middles start in lowercase and have no closing punctuation because they sit inside the sentence:
 * "After the fall of the old kingdom, a retired detective takes one final case before the last
 * lantern flickers out."
 */
export const DESCRIPTION_MIDDLES = [
  'two unlikely friends set out to find the truth',
  'a young apprentice must learn a forgotten craft',
  'a retired detective takes one final case',
  'a reluctant hero is pulled into an ancient rivalry',
  'a small crew of misfits opens the strangest shop in town',
  'a pilot and a mechanic race against time',
];

/**
 * Endings start in lowercase and bring the full stop. None of the three lists has spaces at its
 * edges, so the parts need a space between them when joined.
 */
export const DESCRIPTION_ENDINGS = [
  'and nothing will ever be the same.',
  'while old secrets refuse to stay buried.',
  'as the seasons turn and bonds are tested.',
  'with a little help from a very talkative cat.',
  'before the last lantern flickers out.',
  'and discover what it means to come home.',
];

/**
 * The texts range from warm praise to disappointment but carry no score, so a rating chosen
 * independently can disagree with the wording beside it.
 */
export const REVIEW_TEXTS = [
  'Gorgeous art and a story that keeps getting better.',
  'A slow start, but the last chapters hooked me completely.',
  'The translation reads naturally and the print quality is great.',
  'Fun characters, though the plot wanders a bit in the middle.',
  'One of the best volumes of the series so far.',
  'I wanted to like it more; the pacing felt rushed.',
];

/**
 * One shape serves the main list, the extra unverified houses and the bookstore-only house. Group
 * and registrant together are unique across all three, and a new house must keep it so, or two
 * publishers would share the same ISBN range.
 */
export interface PublisherSeed {
  /**
   * Some names depend on others: "Northwind Press LLC" imitates the verified "Northwind Press",
   * and "Glasswing Books" sits beside "Glasswing Press". Renaming one side loses the resemblance
   * that the seed data is meant to show.
   */
  name: string;
  /**
   * ISBN registration group, which has to agree with the language: 0 and 1 go with EN, 2 with FR,
   * 4 with JA and 84 with ES.
   */
  group: string;
  /**
   * Held as text because leading zeros count: "088" as a number would become 88. Group and
   * registrant add up to four digits in every entry ("1" + "642", "84" + "17"), which leaves five
   * of the nine digits between the ISBN-13 prefix and the check digit for the title.
   */
  registrant: string;
  /**
   * Uppercase two-letter code; comparisons with lowercase codes need a conversion first.
   */
  language: string;
  verified: boolean;
  /**
   * In EXTRA_UNVERIFIED this is an exact number of volumes, 45 in total, and zero there means a
   * house without books. In PUBLISHERS the values add up to 65, of which the verified houses hold
   * 55, so changing one alters its proportion to all the others.
   */
  weight: number;
}

/** Verified houses first, then new ones not yet reviewed, then the suspicious ones. */
export const PUBLISHERS: PublisherSeed[] = [
  {
    name: 'Northwind Press',
    group: '1',
    registrant: '642',
    language: 'EN',
    verified: true,
    weight: 9,
  },
  {
    name: 'Kitsune Comics',
    group: '1',
    registrant: '975',
    language: 'EN',
    verified: true,
    weight: 9,
  },
  {
    name: 'Blue Lantern Books',
    group: '1',
    registrant: '421',
    language: 'EN',
    verified: true,
    weight: 7,
  },
  {
    name: 'Red Maple Manga',
    group: '1',
    registrant: '338',
    language: 'EN',
    verified: true,
    weight: 7,
  },
  {
    name: 'Starfall Publishing',
    group: '1',
    registrant: '593',
    language: 'EN',
    verified: true,
    weight: 6,
  },
  {
    name: 'Paper Crane Media',
    group: '1',
    registrant: '718',
    language: 'EN',
    verified: true,
    weight: 6,
  },
  {
    name: 'Ironleaf Comics',
    group: '0',
    registrant: '316',
    language: 'EN',
    verified: true,
    weight: 4,
  },
  {
    name: 'Harbor Light Press',
    group: '0',
    registrant: '753',
    language: 'EN',
    verified: true,
    weight: 3,
  },
  {
    name: 'Hanabi Shobo',
    group: '4',
    registrant: '088',
    language: 'JA',
    verified: true,
    weight: 2,
  },
  {
    name: 'Editorial Luna Roja',
    group: '84',
    registrant: '17',
    language: 'ES',
    verified: true,
    weight: 1,
  },
  {
    name: 'Editions Petit Dragon',
    group: '2',
    registrant: '505',
    language: 'FR',
    verified: true,
    weight: 1,
  },
  {
    name: 'Copperfield Graphic',
    group: '1',
    registrant: '804',
    language: 'EN',
    verified: false,
    weight: 2,
  },
  {
    name: 'Lumen Arc Press',
    group: '1',
    registrant: '829',
    language: 'EN',
    verified: false,
    weight: 2,
  },
  {
    name: 'Nightjar Editions',
    group: '1',
    registrant: '867',
    language: 'EN',
    verified: false,
    weight: 1,
  },
  {
    name: 'Quill and Ink Studio',
    group: '1',
    registrant: '889',
    language: 'EN',
    verified: false,
    weight: 1,
  },
  {
    name: 'Northwind Press LLC',
    group: '1',
    registrant: '902',
    language: 'EN',
    verified: false,
    weight: 1,
  },
  {
    name: 'Kitsune Comics Books',
    group: '1',
    registrant: '913',
    language: 'EN',
    verified: false,
    weight: 1,
  },
  {
    name: 'Independently Published',
    group: '1',
    registrant: '934',
    language: 'EN',
    verified: false,
    weight: 1,
  },
  {
    name: 'Booksellers Direct Reseller',
    group: '1',
    registrant: '957',
    language: 'EN',
    verified: false,
    weight: 1,
  },
];

/**
 * Small houses still to be reviewed, seeded after everything else so that the unverified list
 * runs past a screen: some mimic a verified house or name a reseller, two share a name key
 * (each shows the other as related), one has no books yet, and a few publish in other
 * languages. `weight` is their number of volumes.
 */
export const EXTRA_UNVERIFIED: PublisherSeed[] = [
  {
    name: 'Moonlit Harbor Comics',
    group: '1',
    registrant: '611',
    language: 'EN',
    verified: false,
    weight: 4,
  },
  {
    name: 'Tidewater Graphic',
    group: '1',
    registrant: '623',
    language: 'EN',
    verified: false,
    weight: 3,
  },
  {
    name: 'Saffron Lantern Press',
    group: '1',
    registrant: '637',
    language: 'EN',
    verified: false,
    weight: 5,
  },
  {
    name: 'Glasswing Books',
    group: '1',
    registrant: '648',
    language: 'EN',
    verified: false,
    weight: 2,
  },
  {
    name: 'Glasswing Press',
    group: '1',
    registrant: '651',
    language: 'EN',
    verified: false,
    weight: 3,
  },
  {
    name: 'Pinecone Panels',
    group: '1',
    registrant: '659',
    language: 'EN',
    verified: false,
    weight: 1,
  },
  {
    name: 'Amberline Publishing',
    group: '1',
    registrant: '672',
    language: 'EN',
    verified: false,
    weight: 4,
  },
  {
    name: 'Riverstone Comics Co',
    group: '1',
    registrant: '684',
    language: 'EN',
    verified: false,
    weight: 2,
  },
  {
    name: 'Hollowbrook Editions',
    group: '1',
    registrant: '696',
    language: 'EN',
    verified: false,
    weight: 3,
  },
  {
    name: 'Starfall Publishing Inc.',
    group: '1',
    registrant: '707',
    language: 'EN',
    verified: false,
    weight: 2,
  },
  {
    name: 'Red Maple Manga Ltd',
    group: '1',
    registrant: '713',
    language: 'EN',
    verified: false,
    weight: 2,
  },
  {
    name: 'Wholesale Book Distribution',
    group: '1',
    registrant: '726',
    language: 'EN',
    verified: false,
    weight: 3,
  },
  {
    name: 'Paper Lantern Studio',
    group: '1',
    registrant: '738',
    language: 'EN',
    verified: false,
    weight: 0,
  },
  {
    name: 'Ediciones Cometa',
    group: '84',
    registrant: '23',
    language: 'ES',
    verified: false,
    weight: 4,
  },
  {
    name: 'Editions Feu Follet',
    group: '2',
    registrant: '517',
    language: 'FR',
    verified: false,
    weight: 3,
  },
  {
    name: 'Kumo Shuppan',
    group: '4',
    registrant: '094',
    language: 'JA',
    verified: false,
    weight: 4,
  },
];

/** A house that appears only in the bookstore data set, so adding its books creates it. */
export const BOOKSTORE_ONLY_PUBLISHER: PublisherSeed = {
  name: 'Sunbeam Comics House',
  group: '1',
  registrant: '966',
  language: 'EN',
  verified: false,
  weight: 0,
};

/**
 * The explicit tuple type keeps the number and the label in fixed positions; inference alone would
 * give arrays of mixed strings and numbers. A label is not unique by itself: "Other" occurs under
 * 1, 2 and 3, and "Wrong cover" under 1 and 3, so only the pair identifies a row. "Other" closes
 * each group as the catch-all.
 */
export const PROBLEM_TYPES: [number, string][] = [
  [1, 'Wrong cover'],
  [1, 'Wrong title'],
  [1, 'Wrong volume number'],
  [1, 'Wrong author'],
  [1, 'Wrong release date'],
  [1, 'Not a manga'],
  [1, 'Duplicate volume'],
  [1, 'Other'],
  [2, 'Wrong series name'],
  [2, 'Wrong publisher'],
  [2, 'Missing volumes'],
  [2, 'Volumes from another series'],
  [2, 'Other'],
  [3, 'Wrong volumes in boxset'],
  [3, 'Wrong cover'],
  [3, 'Wrong boxset number'],
  [3, 'Other'],
];

/**
 * Markdown inside a template literal, so line breaks and blank lines are part of the value. The
 * text starts right after the backtick to avoid a leading newline, and the lines stay unindented
 * because four leading spaces can turn a Markdown paragraph into a code block.
 */
export const WELCOME_TEXT = `Morvo keeps track of your manga collection.

## Getting started

- **Scan** the barcode on the back of a volume from the Library tab to add it.
- Mark every volume as *owned*, *read* or *wanted*; wanted volumes make up your wishlist.
- Search the catalogue and other readers from the Search tab.

## Your profile

Your profile shows your shelves, reviews and statistics. You can keep it private from the settings.

Happy collecting!`;

/**
 * Listed newest first. Both entries have the same title, so the version is what tells them apart,
 * and it is repeated in the heading inside the contents; change the two together. The backticks
 * around the thank-you line are escaped because a bare one would end the template literal; the
 * resulting string holds a plain Markdown code fence.
 */
export const CHANGELOGS: { version: string; title: string; contents: string }[] = [
  {
    version: '1.0.0',
    title: "What's new",
    contents: `### Version 1.0.0

- A brand-new library with series grouped together and boxsets.
- Batch scanning: scan a whole shelf and add it in one go.
- Wishlist, read marks and release countdowns on every volume.
- Profiles with shelves, reviews and statistics.

\`\`\`
Thank you for collecting with us!
\`\`\``,
  },
  {
    version: '0.9.0',
    title: "What's new",
    contents: `### Version 0.9.0

- First public test release.`,
  },
];
