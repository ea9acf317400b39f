/*
 * Pins the emoji keyword table and the search results that depend on it. The expected emoji are
 * written out by category and compared with the table, then with the picture set, so a row added,
 * moved or dropped fails until the lists here change too. The keyword texts are checked for their
 * form, their size and some rows word for word. The last group runs real queries through
 * `searchEmoji` and fixes which results come first, taking the expected order from the table
 * itself.
 */
import { PICTOS } from '@/ui/picto';
import { EMOJI_KEYWORDS } from './keywords';
import { searchEmoji } from './search';

// Every row's emoji by category, as the picker must offer them (U+FE0F written out).
const ROWS: Record<string, string> = {
  'smileys-emotion':
    '😀 😃 😄 😁 😆 😅 🤣 😂 🙂 🙃 😉 😊 😇 🥰 😍 🤩 😘 ☺\u{fe0f} 🥲 😋 😜 🤪 🤗 🤭 🤫 🤔 😐\u{fe0f} 😶 🙄 😬 😌 😔 😴 😷 🤒 🤕 🤢 🤮 🤧 🥵 🥶 🤯 🤠 🥳 😎 🤓 😕 😟 🙁 ☹\u{fe0f} 😮 😳 🥺 🥹 😨 😢 😭 😱 😞 😩 😫 🥱 😤 😡 😠 😈 💩 🤡 👻 👽\u{fe0f} 👾 🤖 😺 😸 😹 😻 🙈 🙉 🙊 💖 💗 💓 💞 💕 ❤\u{fe0f} 🧡 💛 💚 💙 💜 🤎 🖤 🤍 💯 💥 💫 💨 💬 💭 💤',
  'people-body':
    '👋 🤚 🖐\u{fe0f} ✋\u{fe0f} 🖖 🫱 🫲 🫳 🫴 👌 🤌 🤏 ✌\u{fe0f} 🤞 🫰 🤟 🤘 🤙 👈\u{fe0f} 👉\u{fe0f} 👆\u{fe0f} 👇\u{fe0f} ☝\u{fe0f} 🫵 👍\u{fe0f} 👎\u{fe0f} ✊\u{fe0f} 👊 🤛 🤜 👏 🙌 🫶 👐 🤲 🤝 🙏 ✍\u{fe0f} 💅 🤳 💪 🦾 🦿 🦵 🦶 👂\u{fe0f} 🦻 👃 🧠 🫀 🫁 🦷 🦴 👀 👁\u{fe0f} 👅 👄 👶 🧒 👦 👧 🧑 👨 👩 🧓 👴 👵 🙍 🙎 🙅 🙆 💁 🙋 🧏 🙇 🤦 🤷 👮 🕵\u{fe0f} 👷 👼 🎅 🦸 🦹 🧙 🧚 🧜 🧝 🧌 💆 💇 🚶 🧍 🏃 🧗 ⛷\u{fe0f} 🏂\u{fe0f} 🏌\u{fe0f} 🏄\u{fe0f} 🚣 🏊\u{fe0f} ⛹\u{fe0f} 🏋\u{fe0f} 🚴 🚵 🤸 🤹 🧘 🛀 🛌 🗣\u{fe0f} 👤 👥 🫂 👣',
  'animals-nature':
    '🐵 🐒 🦍 🦧 🐶 🐕\u{fe0f} 🦮 🐩 🐺 🦊 🦝 🐱 🐈\u{fe0f} 🦁 🐯 🐅 🐆 🐴 🐎 🦄 🦓 🦌 🦬 🐮 🐂 🐃 🐄 🐷 🐖 🐗 🐽 🐏 🐑 🐐 🐪 🐫 🦙 🦒 🐘 🦣 🦏 🦛 🐭 🐁 🐀 🐹 🐰 🐇 🐿\u{fe0f} 🦫 🦔 🦇 🐻 🐨 🐼 🦥 🦦 🦨 🦘 🦡 🐾 🦃 🐔 🐓 🐣 🐤 🐥 🐦\u{fe0f} 🐧 🕊\u{fe0f} 🦅 🦆 🦢 🦉 🦤 🪶 🦩 🦚 🦜 🐸 🐊 🐢 🦎 🐍 🐲 🐉 🦕 🦖 🐳 🐋 🐬 🦭 🐟\u{fe0f} 🐠 🐡 🦈 🐙 🐚 🪸 🦀 🦞 🦐 🦑 🦪 🐌 🦋 🐛 🐜 🐝 🪲 🐞 🦗 🪳 🕷\u{fe0f} 🕸\u{fe0f} 🦂 🦟 🪰 🪱 🦠 💐 🌸 💮 🪷 🏵\u{fe0f} 🌹 🥀 🌺 🌻 🌼 🌷 🌱 🪴 🌲 🌳 🌴 🌵 🌾 🌿 ☘\u{fe0f} 🍀 🍁 🍂 🍃 🪹 🪺 🍄',
  'food-drink':
    '🍇 🍈 🍉 🍊 🍋 🍌 🍍 🥭 🍎 🍏 🍐 🍑 🍒 🍓 🫐 🥝 🍅 🫒 🥥 🥑 🍆 🥔 🥕 🌽 🌶\u{fe0f} 🫑 🥒 🥬 🥦 🧄 🧅 🥜 🫘 🌰 🍞 🥐 🥖 🫓 🥨 🥯 🥞 🧇 🧀 🍖 🍗 🥩 🥓 🍔 🍟 🍕 🌭 🥪 🌮 🌯 🫔 🥙 🧆 🥚 🍳 🥘 🍲 🫕 🥣 🥗 🍿 🧈 🧂 🥫 🍱 🍘 🍙 🍚 🍛 🍜 🍝 🍠 🍢 🍣 🍤 🍥 🥮 🍡 🥟 🥠 🥡 🍦 🍧 🍨 🍩 🍪 🎂 🍰 🧁 🥧 🍫 🍬 🍭 🍮 🍯 🍼 🥛 ☕\u{fe0f} 🫖 🍵 🫗 🥤 🧋 🧃 🧉 🧊 🥢 🍽\u{fe0f} 🍴 🥄 🔪 🫙 🏺',
  'travel-places':
    '🌍\u{fe0f} 🗺\u{fe0f} 🧭 🏔\u{fe0f} ⛰\u{fe0f} 🌋 🏕\u{fe0f} 🏖\u{fe0f} 🏝\u{fe0f} 🏞\u{fe0f} 🏗\u{fe0f} 🧱 🪨 🪵 🏘\u{fe0f} 🏠\u{fe0f} 🏡 🏢 🏥 🏦 🏨 🏪 🏫 🏬 🏭\u{fe0f} 🏰 ⛪\u{fe0f} 🕌 🛕 🕍 ⛩\u{fe0f} ⛲\u{fe0f} ⛺\u{fe0f} 🌃 🌅 🎠 🛝 🎡 🎢 🎪 🚂 🚃 🚄 🚇\u{fe0f} 🚉 🚌 🚐 🚑\u{fe0f} 🚒 🚓 🚕 🚗 🚙 🛻 🚚 🚛 🚜 🏎\u{fe0f} 🏍\u{fe0f} 🛵 🦽 🦼 🚲\u{fe0f} 🛴 🛹 🛼 🚏 ⛽\u{fe0f} 🚨 🚦 🛑 🚧 ⚓\u{fe0f} 🛟 ⛵\u{fe0f} 🛶 🚤 🛳\u{fe0f} 🚢 ✈\u{fe0f} 🛫 🛬 🪂 🚁 🚠 🚀 🛸 🧳 ⌛\u{fe0f} ⏳\u{fe0f} ⌚\u{fe0f} ⏰\u{fe0f} ⏱\u{fe0f} ⏲\u{fe0f} 🕰\u{fe0f} 🌕\u{fe0f} 🌙 🌛 🌡\u{fe0f} ☀\u{fe0f} 🌝 🌞 🪐 ⭐\u{fe0f} 🌟 🌠 🌌 ☁\u{fe0f} ⛅\u{fe0f} ⛈\u{fe0f} 🌤\u{fe0f} 🌥\u{fe0f} 🌦\u{fe0f} 🌧\u{fe0f} 🌨\u{fe0f} 🌩\u{fe0f} 🌪\u{fe0f} 🌫\u{fe0f} 🌬\u{fe0f} 🌀 🌈 🌂 ☂\u{fe0f} ☔\u{fe0f} ⛱\u{fe0f} ⚡\u{fe0f} ❄\u{fe0f} ☃\u{fe0f} ⛄\u{fe0f} ☄\u{fe0f} 🔥 💧 🌊',
  activities:
    '🎃 🎄 🎆 🎇 ✨\u{fe0f} 🎈 🎉 🎊 🎋 🎍 🎎 🎏 🎐 🎑 🧧 🎀 🎁 🎗\u{fe0f} 🎟\u{fe0f} 🎫 🎖\u{fe0f} 🏆\u{fe0f} 🏅 🥇 🥈 🥉 ⚽\u{fe0f} ⚾\u{fe0f} 🥎 🏀 🏐 🏈 🏉 🎾 🥏 🎳 🏏 🏑 🏒 🥍 🏓 🏸 🥊 🥋 🥅 ⛳\u{fe0f} ⛸\u{fe0f} 🎣 🤿 🎽 🎿 🛷 🥌 🎯 🪀 🪁 🎱 🔮 🪄 🎮\u{fe0f} 🕹\u{fe0f} 🎲 🧩 🧸 🪅 🪩 🪆 ♠\u{fe0f} ♥\u{fe0f} ♦\u{fe0f} ♣\u{fe0f} ♟\u{fe0f} 🃏 🀄\u{fe0f} 🎴 🎭\u{fe0f} 🖼\u{fe0f} 🎨 🧵 🪡 🧶 🪢',
  objects:
    '👓\u{fe0f} 🕶\u{fe0f} 🥽 🥼 🦺 👔 👕 👖 🧣 🧤 🧥 🧦 👗 👘 🥻 🩱 🩲 🩳 👙 👚 👛 👜 👝 🛍\u{fe0f} 🎒 🩴 👞 👟 🥾 🥿 👠 👡 🩰 👢 👑 👒 🎩 🎓\u{fe0f} 🧢 ⛑\u{fe0f} 💄 💍 💎 🔇 🔊 📢 🔔 🔕 🎼 🎵 🎶 🎤 🎧\u{fe0f} 📻\u{fe0f} 🎷 🎺 🪗 🎸 🎹 🎻 🪕 🥁 🪘 📱 ☎\u{fe0f} 📞 🔋 🔌 💻\u{fe0f} 🖥\u{fe0f} 🖨\u{fe0f} ⌨\u{fe0f} 🖱\u{fe0f} 💿\u{fe0f} 🧮 🎥 🎬\u{fe0f} 📺\u{fe0f} 📷\u{fe0f} 📸 🔍\u{fe0f} 🕯\u{fe0f} 💡 🔦 📔 📕 📖 📗 📘 📙 📚\u{fe0f} 📓 📒 📄 📰 🔖 🏷\u{fe0f} 🪙 💰\u{fe0f} 💵 💳\u{fe0f} 🧾 ✉\u{fe0f} 📧 📦\u{fe0f} 📬\u{fe0f} 📮 ✏\u{fe0f} 🖊\u{fe0f} 🖌\u{fe0f} 🖍\u{fe0f} 📝 💼 📁 📅 📆 🗓\u{fe0f} 📈 📊 📋\u{fe0f} 📌 📍 📎 📏 📐 ✂\u{fe0f} 🗑\u{fe0f} 🔒\u{fe0f} 🔓\u{fe0f} 🔑 🔨 🛠\u{fe0f} 🪚 🔧 🪛 🔩 ⚙\u{fe0f} 🔗 🪝 🧰 🧲 🪜 🧪 🧬 🔬 🔭 💉 💊 🩹 🩺 🚪 🪞 🪟 🛏\u{fe0f} 🛋\u{fe0f} 🪑 🚽 🚿 🛁 🪒 🧴 🧷 🧹 🧺 🧻 🪣 🧼 🫧 🪥 🧽 🧯 🛒',
  symbols:
    '♿\u{fe0f} 🚻 🚼\u{fe0f} ⚠\u{fe0f} 🚸 ⛔\u{fe0f} 🚫 ⬆\u{fe0f} ➡\u{fe0f} ⬇\u{fe0f} ⬅\u{fe0f} 🔄 ▶\u{fe0f} ⏸\u{fe0f} ➕\u{fe0f} ➖\u{fe0f} ‼\u{fe0f} ❓\u{fe0f} ❗\u{fe0f} ♻\u{fe0f} ⭕\u{fe0f} ✅\u{fe0f} ✔\u{fe0f} ❌\u{fe0f} 🆕 🆗 🔴 🟠 🟡 🟢 🔵 🟣 🟤 ⚫\u{fe0f} ⚪\u{fe0f}',
};
// The code points, in hex, of the rows that carry U+FE0F.
const WITH_VS16: Record<string, string> = {
  'smileys-emotion': '263A 1F610 2639 1F47D 2764',
  'people-body':
    '1F590 270B 270C 1F448 1F449 1F446 1F447 261D 1F44D 1F44E 270A 270D 1F442 1F441 1F575 26F7 1F3C2 1F3CC 1F3C4 1F3CA 26F9 1F3CB 1F5E3',
  'animals-nature': '1F415 1F408 1F43F 1F426 1F54A 1F41F 1F577 1F578 1F3F5 2618',
  'food-drink': '1F336 2615 1F37D',
  'travel-places':
    '1F30D 1F5FA 1F3D4 26F0 1F3D5 1F3D6 1F3DD 1F3DE 1F3D7 1F3D8 1F3E0 1F3ED 26EA 26E9 26F2 26FA 1F687 1F691 1F3CE 1F3CD 1F6B2 26FD 2693 26F5 1F6F3 2708 231B 23F3 231A 23F0 23F1 23F2 1F570 1F315 1F321 2600 2B50 2601 26C5 26C8 1F324 1F325 1F326 1F327 1F328 1F329 1F32A 1F32B 1F32C 2602 2614 26F1 26A1 2744 2603 26C4 2604',
  activities:
    '2728 1F397 1F39F 1F396 1F3C6 26BD 26BE 26F3 26F8 1F3AE 1F579 2660 2665 2666 2663 265F 1F004 1F3AD 1F5BC',
  objects:
    '1F453 1F576 1F6CD 1F393 26D1 1F3A7 1F4FB 260E 1F4BB 1F5A5 1F5A8 2328 1F5B1 1F4BF 1F3AC 1F4FA 1F4F7 1F50D 1F56F 1F4DA 1F3F7 1F4B0 1F4B3 2709 1F4E6 1F4EC 270F 1F58A 1F58C 1F58D 1F5D3 1F4CB 2702 1F5D1 1F512 1F513 1F6E0 2699 1F6CF 1F6CB',
  symbols:
    '267F 1F6BC 26A0 26D4 2B06 27A1 2B07 2B05 25B6 23F8 2795 2796 203C 2753 2757 267B 2B55 2705 2714 274C 26AB 26AA',
};

/**
 * The variation selector that asks for the colour picture of a character. It is invisible in most
 * editors, so it is written as an escape and added by hand wherever a row carries it.
 */
const VS16 = '\u{fe0f}';
/**
 * The whole table as one flat list in table order, which the ordering checks below rely on.
 */
const rows = EMOJI_KEYWORDS.flatMap((category) => category.emojis.map(([e, keywords]) => ({ e, keywords })));
const wordsOf = (keywords: string) => keywords.split(' ');
/**
 * Matches the exact form in the table: '⏰' without its `VS16` finds no row and gives undefined.
 */
const keywordsOf = (e: string) => rows.find((row) => row.e === e)?.keywords;
/**
 * True only for a whole word of the row. An emoji that is not in the table counts as having no
 * words, so a wrong form fails the test and does not throw.
 */
const hasWord = (e: string, word: string) => wordsOf(keywordsOf(e) ?? '').includes(word);
/**
 * Reads the first code point only, so a trailing `VS16` does not change the result; an empty
 * string gives 0.
 */
const cp = (e: string) => e.codePointAt(0) ?? 0;

describe('the emoji of the table', () => {
  // The order of the keys in `ROWS` is part of the expectation, as it is compared with the order
  // of the categories.
  it('has the 8 categories in order, each with its rows, first row and count', () => {
    expect(EMOJI_KEYWORDS.map((category) => category.key)).toEqual(Object.keys(ROWS));
    // Joined into one string, a category is checked for content, order and selectors at once.
    for (const category of EMOJI_KEYWORDS) {
      expect(category.emojis.map(([e]) => e).join(' ')).toBe(ROWS[category.key]);
    }
    // These add up to the 901 rows expected in the next test; a new row changes both numbers.
    expect(EMOJI_KEYWORDS.map((category) => category.emojis.length)).toEqual([
      100, 115, 147, 117, 133, 82, 172, 35,
    ]);
    // Written with `VS16` apart from the emoji, so a reader can see which first rows carry it.
    expect(EMOJI_KEYWORDS.map((category) => category.emojis[0]?.[0])).toEqual([
      '😀',
      '👋',
      '🐵',
      '🍇',
      '🌍' + VS16,
      '🎃',
      '👓' + VS16,
      '♿' + VS16,
    ]);
  });

  // Guards against sequences such as skin tones or joined families: a row is one code point, with
  // at most the selector after it.
  it('holds 901 single code points, none twice, U+FE0F only after the code points listed', () => {
    expect(rows).toHaveLength(901);
    for (const { e } of rows) {
      // Cuts off the first code point by its length in UTF-16 units, which is 2 for '😀' and 1 for
      // '☺', so what is left must be nothing or the selector.
      const rest = e.slice(String.fromCodePoint(cp(e)).length);
      expect(['', VS16]).toContain(rest);
    }
    // The selector is removed before counting, so the same emoji with and without it would count
    // as a duplicate.
    expect(new Set(rows.map(({ e }) => e.replace(VS16, ''))).size).toBe(901);
    for (const category of EMOJI_KEYWORDS) {
      // `toString(16)` gives lower-case hex, so the upper-case list is lowered before the two are
      // compared.
      const carrying = category.emojis.filter(([e]) => e.endsWith(VS16)).map(([e]) => cp(e).toString(16));
      expect(carrying.join(' ')).toBe(WITH_VS16[category.key]?.toLowerCase());
    }
    const withVs = rows.filter(({ e }) => e.endsWith(VS16));
    expect(withVs).toHaveLength(179);
    // Every row below U+1F000 must carry the selector. Above that point only some do: 179 in all
    // less these 78 leaves 101.
    expect(rows.filter(({ e }) => cp(e) < 0x1f000).every(({ e }) => e.endsWith(VS16))).toBe(true);
    expect(withVs.filter(({ e }) => cp(e) < 0x1f000)).toHaveLength(78);
  });

  it('offers every picture but five, and no emoji without a picture', () => {
    // Picture keys are looked up without the selector, so it is taken off the table's emoji before
    // comparing in both directions.
    const offered = new Set(rows.map(({ e }) => e.replace(VS16, '')));
    const left = Object.keys(PICTOS).filter((key) => !offered.has(key));
    // The order here is that of the keys in `PICTOS`, so moving one of these five there fails the
    // test too.
    expect(left.map((key) => cp(key).toString(16))).toEqual(['21a9', '2611', '1f3c1', '1f4e8', '1f4f6']);
    expect([...offered].filter((e) => PICTOS[e] === undefined)).toEqual([]);
  });
});

describe('the keyword texts', () => {
  // Letters a to z, œ, ’, digits, hyphens, slashes; the period only in "t."; signs as words alone.
  const WORD = /^(?:[a-zœ’0-9/-]+|t\.|\?|!|!!|\*|\+|-|×|−|✓)$/;

  // Collects the failing rows with their text and expects none, so a failure shows which rows are
  // wrong and not just that one is.
  it('are lower case, folded, single-spaced words of the allowed characters', () => {
    const bad = rows.flatMap(({ e, keywords }) => {
      const wrong = wordsOf(keywords).filter((word) => !WORD.test(word));
      // A double space also gives an empty word, which `WORD` refuses; a space at either end does
      // the same.
      const spacing = keywords !== keywords.trim() || keywords.includes('  ');
      return wrong.length > 0 || spacing ? [`${e} ${JSON.stringify(keywords)}`] : [];
    });
    expect(bad).toEqual([]);
    // NFD splits a letter such as é into e and a combining accent, which the range then finds. The
    // letter œ does not split, so it passes as unaccented.
    const unfolded = ({ keywords }: { keywords: string }) =>
      /[:,'A-Z]/.test(keywords) || /[\u0300-\u036f]/.test(keywords.normalize('NFD'));
    expect(rows.filter(unfolded)).toEqual([]);
  });

  // The bounds catch a row left nearly empty or overfilled. Over 901 rows, a total of 50,000 to
  // 56,000 characters means an average of about 55.5 to 62.2.
  it('are 9 to 190 characters and 2 to 35 words long, about 59 and 8.5 on average', () => {
    const lengths = rows.map(({ keywords }) => keywords.length);
    const counts = rows.map(({ keywords }) => wordsOf(keywords).length);
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(9);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(190);
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(2);
    expect(Math.max(...counts)).toBeLessThanOrEqual(35);
    const total = lengths.reduce((a, b) => a + b, 0);
    expect(total).toBeGreaterThan(50_000);
    expect(total).toBeLessThan(56_000);
    const words = counts.reduce((a, b) => a + b, 0) / counts.length;
    expect(words).toBeGreaterThan(8);
    expect(words).toBeLessThan(9.2);
  });

  // Each pair is an emoji and words its row must hold. The row may hold more, and apart from the
  // name at its start the order is free.
  it.each([
    [
      '😀',
      'visage rieur content dents grand sourire heureux joyeux rire sourire super visage visage tres souriant emoticone',
    ],
    [
      '🪥',
      'brosse a dents brosse brosser les dents dentaire dents hygiene laver laver les dents salle de bain',
    ],
    [
      '🧼',
      'savon bain bulles lavage laver me lave me laver mousse pain de savon porte-savon se lave se laver',
    ],
    ['⏰' + VS16, 'reveil alarme attendre dring heure matin retard sonnerie'],
    ['✅' + VS16, 'bouton coche carre coche coche blanche marque ok oui selection termine voila ✓'],
    ['👁' + VS16, 'œil corps'],
  ])('%s begins with its French name and the words the app relies on', (e, quoted) => {
    const keywords = keywordsOf(e) ?? '';
    // The name is the first word of the quoted text, except for two rows: three words give "brosse
    // a dents" and two give "bouton coche".
    const name = wordsOf(quoted)
      .slice(0, e === '🪥' ? 3 : e === '✅' + VS16 ? 2 : 1)
      .join(' ');
    // The added space makes the name end at a word boundary, so "visage" would not be satisfied by
    // "visages".
    expect(keywords.startsWith(name + ' ')).toBe(true);
    for (const word of wordsOf(quoted)) expect(wordsOf(keywords)).toContain(word);
  });

  // Stricter than the test above: the whole text must match, with its order and its repeated
  // words, such as "laver" in the soap row.
  it.each([
    [
      '🧼',
      'savon bain bulles lavage laver me lave me laver mousse pain de savon porte-savon se lave se laver',
    ],
    ['⏰' + VS16, 'reveil alarme attendre dring heure matin retard sonnerie'],
    ['✅' + VS16, 'bouton coche carre coche coche blanche marque ok oui selection termine voila ✓'],
  ])('keeps the row of %s exactly as it is given', (e, quoted) => {
    expect(keywordsOf(e)).toBe(quoted);
  });

  // Only asks that the emoji is among the results; its place in them is left open.
  it.each([
    ['mains', '🫧'],
    ['se lever', '🌅'],
    ['fini', '✔' + VS16],
  ])('finds "%s" in a row of its own, %s', (query, e) => {
    expect(searchEmoji(query)).toContain(e);
  });

  // The space before the word makes it a whole last word. The counts are per category: 42 and 6 in
  // the first two, none in the other six.
  it('closes 48 rows with "emoticone": 42 faces and 6 people', () => {
    const closing = EMOJI_KEYWORDS.map(
      (category) => category.emojis.filter(([, keywords]) => keywords.endsWith(' emoticone')).length,
    );
    expect(closing).toEqual([42, 6, 0, 0, 0, 0, 0, 0]);
  });

  it('keeps œ: only four rows hold "coeur", the red heart holds "cœur", the ox "bœuf"', () => {
    // Both sides are sorted, so this fixes which rows are found and not their order. The red heart
    // is missing on purpose: "coeur" must not match "cœur".
    expect(searchEmoji('coeur').sort()).toEqual(['😻', '🥰', '🧡', '🫀'].sort());
    expect(hasWord('❤' + VS16, 'cœur')).toBe(true);
    expect(searchEmoji('boeuf')).toEqual([]);
    expect(searchEmoji('bœuf')).toContain('🐂');
  });

  // Checks for the word itself in the row, so a longer word that merely begins with it does not
  // count.
  it.each([
    ['ok', '👌'],
    ['stop', '🛑'],
    ['wc', '🚽'],
    ['d’accord', '👌'],
  ])('holds the word "%s" where a parent would type it', (word, e) => {
    expect(hasWord(e, word)).toBe(true);
  });

  it('writes the apostrophe as ’ only', () => {
    // The straight apostrophe of a keyboard finds nothing here; the next line shows that the curly
    // one does.
    expect(searchEmoji("d'accord")).toEqual([]);
    expect(searchEmoji('d’accord')).toContain('👌');
  });
});

describe('the search orderings the picker relies on', () => {
  // Capitals and accents in the query must not change the results or their order, so all three
  // spellings are compared with the plain one.
  it.each(['Étoile', 'ETOILE', 'etoile'])('"%s" puts the star first', (query) => {
    expect(searchEmoji(query)).toEqual(searchEmoji('etoile'));
    expect(searchEmoji(query)[0]).toBe('⭐' + VS16);
  });

  it('"dents" puts the toothbrush first, then the rows with the whole word in table order', () => {
    const found = searchEmoji('dents');
    // `filter` keeps table order, so this list is also the expected ranking. The toothbrush is
    // left out because it has to come ahead of the others.
    const whole = rows.filter(({ e, keywords }) => e !== '🪥' && wordsOf(keywords).includes('dents'));
    expect(found[0]).toBe('🪥');
    // Compares only the places after the toothbrush that whole-word rows should fill; weaker
    // matches may follow and are not checked.
    expect(found.slice(1, 1 + whole.length)).toEqual(whole.map(({ e }) => e));
  });

  // Here the full result is compared, so a row with no word that begins with "dent" must not
  // appear.
  it('"dent" puts the tooth first, then the toothbrush, then the other beginnings in table order', () => {
    const found = searchEmoji('dent');
    const others = rows.filter(
      ({ e, keywords }) => !['🦷', '🪥'].includes(e) && wordsOf(keywords).some((w) => w.startsWith('dent')),
    );
    expect(found).toEqual(['🦷', '🪥', ...others.map(({ e }) => e)]);
    // Without this, an empty `others` would let the check above pass with just the two fixed emoji
    // and prove nothing about table order.
    expect(others.length).toBeGreaterThan(0);
  });

  // Both words must count: many rows hold "dents", yet only one may be left once "brosse" is
  // added.
  it('"brosse dents" finds the toothbrush alone', () => {
    expect(searchEmoji('brosse dents')).toEqual(['🪥']);
  });
});
