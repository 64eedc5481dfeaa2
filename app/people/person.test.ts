/*
 * These tests pin what a member record shows and how it is built, through expected texts, picture
 * addresses and elements. The early groups make a Person from a few values, sometimes set further
 * fields on it, and check one getter at a time. The factory group feeds service-shaped objects
 * through the static constructors and reads the resulting fields. The last group passes records to
 * the entry builders and inspects the elements they return. Some getters write back to their
 * record, so the tests build a new Person for each case instead of sharing one.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../core/config';
import { Person, type PersonValues } from './person';
import { toEvents, toList, toList2Cols, toListProxVibrola, toSlide } from './person-entries';
import { mediumAddress, Photo } from './photo';

/**
 * Builds a record from only the values a case is about; whatever is left out stays absent, which
 * is how the cases reach the fallback texts and pictures.
 */
const person = (values: Partial<PersonValues> = {}): Person => new Person(values);
/**
 * Reads the attribute as written, because the `src` property would give an address resolved
 * against the page and no longer equal the relative paths expected here. An image without the
 * attribute counts as ''.
 */
const srcs = (images: HTMLImageElement[]): string[] => images.map((i) => i.getAttribute('src') ?? '');

describe('photo addresses', () => {
  // The order of preference is a filled `img_m`, then `img` with its size suffix turned to medium,
  // then a picture by gender. An empty string counts as absent. Only the last "_s" changes, so
  // "1_s_s.jpg" becomes "1_s_m.jpg", and a member with no gender gets the picture for gender 1.
  it.each([
    { values: { img_m: '', img: 'fotos/123_s.jpg' }, expected: 'fotos/123_m.jpg' },
    { values: { img_m: 'fotos/9_m.jpg', img: 'fotos/123_s.jpg' }, expected: 'fotos/9_m.jpg' },
    { values: { img: 'fotos/1_s_s.jpg' }, expected: 'fotos/1_s_m.jpg' },
    { values: { img_m: '', img: '', gender: 2 }, expected: 'imagenes/gender_2.gif' },
    { values: { gender: 1 }, expected: 'imagenes/gender_1.gif' },
    { values: {}, expected: 'imagenes/gender_1.gif' },
  ])('Person $values → $expected', ({ values, expected }) => {
    expect(person(values).getSrcImg()).toBe(config.domain + expected);
  });

  it.each([
    { url: '', url_m: '', expected: '' },
    { url: 'fotos/5_s.jpg', url_m: '', expected: `${config.domain}fotos/5_m.jpg` },
    { url: 'fotos/5_s.jpg', url_m: 'fotos/5_m.jpg', expected: `${config.domain}fotos/5_m.jpg` },
  ])('Photo $url / $url_m → $expected', ({ url, url_m, expected }) => {
    expect(new Photo(url, url_m, false).getSrcImg()).toBe(expected);
  });
});

describe('the medium-size address', () => {
  // The size suffix is recognised only directly before the file extension. The "_s" inside
  // "media_server" or "ana_sol" must survive, "_small" is not a size suffix, and a query such as
  // "?v=2" is kept after the changed name.
  it.each([
    {
      address: 'https://media_server.example/fotos/7_s.jpg',
      expected: 'https://media_server.example/fotos/7_m.jpg',
    },
    { address: 'https://q.example/ana_sol/7_s.png', expected: 'https://q.example/ana_sol/7_m.png' },
    { address: 'https://q.example/fotos/7_s.webp?v=2', expected: 'https://q.example/fotos/7_m.webp?v=2' },
    { address: 'https://q.example/ana_sol/7.jpg', expected: 'https://q.example/ana_sol/7.jpg' },
    { address: 'https://q.example/fotos/7_small.jpg', expected: 'https://q.example/fotos/7_small.jpg' },
  ])('$address → $expected', ({ address, expected }) => {
    expect(mediumAddress(address)).toBe(expected);
  });
});

describe('stars and gauge', () => {
  const on = config.staryes;
  const off = config.starno;
  // Stars drop the fraction, so 3.9 lights three and leaves two unlit. A rating of 7 lights seven,
  // as the row is not capped at five. A rating of '0' still draws five unlit stars, while an
  // absent, empty or non-numeric one draws none. The gauge has its own limits: it moves from 1 to
  // 2 between 1.8 and 1.875, and from 2 to 3 between 3.25 and 3.275. With no usable rating it
  // shows 3.
  it.each([
    { rating: '3.9', stars: [on, on, on, off, off], fill: 3, gauge: 3 },
    { rating: '1.8', stars: [on, off, off, off, off], fill: 1, gauge: 1 },
    { rating: '3.25', stars: [on, on, on, off, off], fill: 3, gauge: 2 },
    { rating: '1.875', stars: [on, off, off, off, off], fill: 1, gauge: 2 },
    { rating: '3.275', stars: [on, on, on, off, off], fill: 3, gauge: 3 },
    { rating: '0', stars: [off, off, off, off, off], fill: 0, gauge: 1 },
    { rating: '7', stars: [on, on, on, on, on, on, on], fill: 7, gauge: 3 },
    { rating: undefined, stars: [], fill: 0, gauge: 3 },
    { rating: '', stars: [], fill: 0, gauge: 3 },
    { rating: 'abc', stars: [], fill: 0, gauge: 3 },
  ])('rating $rating', ({ rating, stars, fill, gauge }) => {
    const p = person({ rating });
    expect(srcs(p.getStars())).toEqual(stars);
    expect(srcs(p.getStarsBig())).toEqual(stars);
    expect(p.getStarsFill()).toHaveLength(fill);
    // `every` is true for an empty list, so for the cases with no lit star the length check above
    // is the one that counts.
    expect(srcs(p.getStarsFill()).every((src) => src === on)).toBe(true);
    expect(p.imgVibrolaTac()).toBe(`img/vibrola/vibrola${gauge}.png`);
  });

  // Both sizes use the same picture files, as the cases above show, so the class name is what
  // tells them apart.
  it('draws the big and the small stars in different sizes', () => {
    const p = person({ rating: '2' });
    expect(p.getStars()[0]?.className).not.toBe(p.getStarsBig()[0]?.className);
  });
});

describe('marital status', () => {
  // Codes arrive as text and are read as the whole number at their start, so '4 ' works like '4'.
  // Codes 0 and 2 have a table entry with an empty text, while 10 and 12 lie past the end of the
  // table and get the fallback sentence. Negative, unreadable and absent codes give ''. An absent
  // gender takes the masculine form.
  it.each([
    { code: '4', gender: 2, short: 'Soltera' },
    { code: '4', gender: 1, short: 'Soltero' },
    { code: '4 ', gender: undefined, short: 'Soltero' },
    { code: '3', gender: 2, short: 'Casada' },
    { code: '7', gender: 1, short: 'Divorciado' },
    { code: '8', gender: 2, short: 'Viuda' },
    { code: '9', gender: 1, short: 'Es complicado' },
    { code: '9', gender: 2, short: 'Es complicada' },
    { code: '0', gender: 2, short: '' },
    { code: '2', gender: 1, short: '' },
    { code: '12', gender: 2, short: 'Sin estado sentimental' },
    { code: '10', gender: 1, short: 'Sin estado sentimental' },
    { code: '-1', gender: 2, short: '' },
    { code: 'x', gender: 2, short: '' },
    { code: '', gender: 2, short: '' },
    { code: undefined, gender: 2, short: '' },
  ])('code $code, gender $gender → "$short"', ({ code, gender, short }) => {
    // A new record is made for each of the two calls, because the short getter replaces the stored
    // code with its text, as the next test shows.
    expect(person({ maritalStatus: code, gender }).getShortMaritalStatusString()).toBe(short);
    expect(person({ maritalStatus: code, gender }).getMaritalStatusString()).toBe(
      short ? `Su estado personal: ${short}` : '',
    );
  });

  // After the first display `maritalStatus` holds the text, not the code. Parsing that text as a
  // code again would give no number and so an empty string; this test guards against such a second
  // conversion.
  it('converts once: the text stays on a second display', () => {
    const p = person({ maritalStatus: '6', gender: 2 });
    expect(p.getShortMaritalStatusString()).toBe('En una relación abierta');
    expect(p.maritalStatus).toBe('En una relación abierta');
    expect(p.getMaritalStatusString()).toBe('Su estado personal: En una relación abierta');
  });
});

describe('texts written for both genders', () => {
  // "Amigos/as" covers the plural, where the "s" must appear on both sides of the slash: it
  // becomes "Amigos" or "Amigas". "Cine" and "Pareja estable" have no slash form and must pass
  // through unchanged.
  const qualities = ['Divertido/a', 'Sincero/a', 'Amigos/as', 'Cine', 'Pareja estable'];
  it.each([
    { gender: 1, shown: 'Sus cualidades son: Divertido, Sincero, Amigos, Cine, Pareja estable' },
    { gender: 2, shown: 'Sus cualidades son: Divertida, Sincera, Amigas, Cine, Pareja estable' },
    { gender: undefined, shown: 'Sus cualidades son: Divertido, Sincero, Amigos, Cine, Pareja estable' },
  ])('read in the gender of the member ($gender)', ({ gender, shown }) => {
    const p = person({ gender });
    p.personalityString = qualities;
    expect(p.personalityToString()).toBe(shown);
  });
});

describe('texts', () => {
  // Each row names the getter to call, so one test body serves them all. The rows cover each part
  // missing in turn: a separator or title may appear only when there is something for it to join
  // or introduce, hence "31 años" without a comma when the city is absent or empty.
  it.each([
    { values: { login: 'mar_azul', age: '31' }, method: 'getNameAge', expected: 'mar_azul, 31 años' },
    { values: { login: 'mar_azul' }, method: 'getNameAge', expected: 'mar_azul' },
    { values: { city: 'Madrid', age: '31' }, method: 'getCityAge', expected: 'Madrid, 31 años' },
    { values: { city: 'Madrid' }, method: 'getCityAge', expected: 'Madrid' },
    { values: { age: '31' }, method: 'getCityAge', expected: '31 años' },
    { values: { age: '31', city: '' }, method: 'getCityAge', expected: '31 años' },
    { values: { city: 'Madrid', age: '31' }, method: 'getAgeCity', expected: '31 años, Madrid' },
    { values: { city: 'Madrid' }, method: 'getAgeCity', expected: 'Madrid' },
    { values: { age: '31' }, method: 'getAgeCity', expected: '31 años' },
    { values: {}, method: 'getAgeCity', expected: '' },
    {
      values: { height: '170', weight: '62' },
      method: 'getMeasures',
      expected: 'Sus medidas son: 170cm/62Kg',
    },
    { values: { weight: '62' }, method: 'getMeasures', expected: 'Sus medidas son: 62Kg' },
    { values: { height: '170' }, method: 'getMeasures', expected: 'Sus medidas son: 170cm' },
    { values: { height: '', weight: '' }, method: 'getMeasures', expected: '' },
    { values: { country: 'es' }, method: 'getLanguage', expected: 'Habla en: Español' },
    { values: { country: 'ar' }, method: 'getLanguage', expected: 'Habla en: Español' },
    { values: { country: 'mx' }, method: 'getLanguage', expected: 'Habla en: Español' },
    { values: { country: 'gi' }, method: 'getLanguage', expected: 'Habla en: Inglés' },
    { values: { country: 'zz' }, method: 'getLanguage', expected: '' },
    { values: {}, method: 'getLanguage', expected: '' },
    { values: { distance: '3.14159' }, method: 'getDistanceString', expected: '3.14 Km' },
    { values: { distance: '2.5' }, method: 'getDistanceString', expected: '2.5 Km' },
    { values: { distance: '7' }, method: 'getDistanceString', expected: '7 Km' },
    { values: { distance: '' }, method: 'getDistanceString', expected: '' },
    { values: {}, method: 'getDistanceString', expected: '' },
    { values: { birthDate: '1990-05-17' }, method: 'getBirthDateString', expected: 'Nació: 17/05/1990' },
    { values: { birthDate: '' }, method: 'getBirthDateString', expected: '' },
    { values: {}, method: 'getBirthDateString', expected: '' },
    { values: { lookingFor: 'Amistad' }, method: 'getLookingForString', expected: 'Busca: Amistad' },
    { values: {}, method: 'getLookingForString', expected: '' },
    { values: { description: 'Hola' }, method: 'getDescription', expected: '"Hola"' },
    { values: { description: '' }, method: 'getDescription', expected: '' },
  ] as const)('$method of $values → "$expected"', ({ values, method, expected }) => {
    // The method is looked up by its name from the table. The `as const` on the table keeps those
    // names as literal types; as plain strings they could not index a Person under strict
    // checking.
    expect(person(values)[method]()).toBe(expected);
  });

  // Both getters are called for their side effect: besides returning a text they store the split
  // date and the language name on the record. The parts are kept as text, so the month stays '05'
  // with its zero.
  it('stores the birth-date parts and the language', () => {
    const p = person({ birthDate: '1990-05-17', country: 'es' });
    p.getBirthDateString();
    p.getLanguage();
    expect([p.birthDateDay, p.birthDateMonth, p.birthDateYear, p.language]).toEqual([
      '17',
      '05',
      '1990',
      'Español',
    ]);
  });

  // The lists are set after construction, as fields of their own. The two left untouched must give
  // '' and not a title with nothing behind it.
  it('joins the profile collections under their titles, nothing for an empty one', () => {
    const p = person();
    p.contactForString = ['Amistad', 'Ligar'];
    p.hobbiesString = ['Cine'];
    expect(p.contactForToString()).toBe('Para: Amistad, Ligar');
    expect(p.hobbiesToString()).toBe('Sus hobbies son: Cine');
    expect(p.preferencesToString()).toBe('');
    expect(p.personalityToString()).toBe('');
  });

  // The time is appended exactly as sent, and only when it was both asked for and present, so a
  // bare date with `withHour` true leaves no trailing space.
  it.each([
    { date: '2014-03-02 18:05:11', withHour: true, expected: '02/03/2014 18:05:11' },
    { date: '2014-03-02 18:05:11', withHour: false, expected: '02/03/2014' },
    { date: '2014-03-02', withHour: true, expected: '02/03/2014' },
    { date: '', withHour: true, expected: '' },
    { date: undefined, withHour: true, expected: '' },
  ])('transformDate($date, $withHour) → "$expected"', ({ date, withHour, expected }) => {
    expect(person().transformDate(date, withHour)).toBe(expected);
  });

  // The limit counts the characters kept, not the final length: eleven characters become ten plus
  // "...", thirteen in all, while exactly ten stay whole.
  it.each([
    { text: 'abcdefghijk', expected: 'abcdefghij...' },
    { text: 'abcdefghij', expected: 'abcdefghij' },
    { text: '', expected: '' },
  ])('maxString($text, 10) → $expected', ({ text, expected }) => {
    expect(person().maxString(text, 10)).toBe(expected);
  });
});

describe('counts, votes and favourites', () => {
  // The number shown is the total less the erotic ones: 5 - 2 = 3. When the difference is zero
  // there is no element at all, rather than a "0" beside the camera.
  it.each([
    { numphotos: 5, erotic: 2, shown: '3' },
    { numphotos: 2, erotic: 2, shown: null },
    { numphotos: 0, erotic: 0, shown: null },
  ])('$numphotos photos, $erotic erotic → $shown', ({ numphotos, erotic, shown }) => {
    const p = person();
    p.numphotos = numphotos;
    p.imageCountErotic = erotic;
    const el = p.numPhotosString();
    // A missing element gives undefined through `?.`, and `?? null` turns it into the null that
    // the table uses for "nothing shown".
    expect(el?.textContent ?? null).toBe(shown);
    if (el) expect(el.querySelector('img')?.getAttribute('src')).toBe('img/camera.png');
  });

  // Only the number 1 and the text '1' count as a favourite. The boolean true does not, which
  // matters because the list factory stores exactly that value for the favourites lists.
  it.each([
    { favorite: '1', expected: true },
    { favorite: 1, expected: true },
    { favorite: true, expected: false },
    { favorite: 0, expected: false },
    { favorite: '0', expected: false },
    { favorite: undefined, expected: false },
  ])('favorite $favorite → isFavourite $expected', ({ favorite, expected }) => {
    expect(person({ favorite }).isFavourite()).toBe(expected);
  });

  // False and 0 both mean that no vote has been cast, so voting is open and there is no mark.
  // After a vote, 1 gives the NO picture and 5 the SI picture.
  it.each([
    { isVoted: false, canVote: true, mark: null },
    { isVoted: 0, canVote: true, mark: null },
    { isVoted: 1, canVote: false, mark: 'img/vibrola/NO-vibrola.png' },
    { isVoted: 5, canVote: false, mark: 'img/vibrola/SI-vibrola.png' },
  ])('isVoted $isVoted', ({ isVoted, canVote, mark }) => {
    const p = person();
    p.isVoted = isVoted;
    expect(p.canVote()).toBe(canVote);
    expect(p.vibrolaImgVote()?.getAttribute('src') ?? null).toBe(mark);
  });

  // The type becomes the file name of the picture, whether it is a word or a number as text. One
  // containing path characters, such as '../x', gives no picture.
  it.each([
    { type: 'visit', expected: 'img/events/visit.png' },
    { type: '35', expected: 'img/events/35.png' },
    { type: '../x', expected: '' },
  ])('event type $type → $expected', ({ type, expected }) => {
    const p = person();
    p.event = { date: '', text: 't', type, id: '1' };
    expect(p.getSrcImgEvent()).toBe(expected);
  });

  // The entry builders call these getters without first checking for an event, so a record without
  // one has to answer with empty strings.
  it('has no event picture or text without an event', () => {
    expect(person().getSrcImgEvent()).toBe('');
    expect(person().getEventDescription()).toBe('');
  });
});

describe('factories', () => {
  // One service item shared by the factory tests, mixing numbers and numeric text on purpose:
  // `gender` arrives as '2' and must become the number 2, while `rating` arrives as 3.5 and must
  // become '3.5'. Tests that need something different spread it into a new object and leave this
  // one unchanged.
  const item = {
    userID: 42,
    login: 'mar_azul',
    status: 1,
    gender: '2',
    profileImg: 'fotos/1_s.jpg',
    country: 'es',
    region: '',
    province: '28',
    city: 'Madrid',
    rating: 3.5,
    maritalStatus: 4,
    created: '2020-01-01',
    smoker: '1',
    height: 170,
    distance: 2.345,
    img: 'fotos/1_s.jpg',
    age: 31,
    imageCount: 4,
    imageCountErotic: 1,
    img_m: 'fotos/1_m.jpg',
    totalVotes: 12,
  };

  it('reads a list reply item, leaving missing keys absent', () => {
    // Setting `city` to undefined after the spread overrides "Madrid" and so imitates a reply
    // without that key.
    const p = Person.fromListItem({ ...item, city: undefined });
    expect(p).toMatchObject({
      id: 42,
      login: 'mar_azul',
      gender: 2,
      rating: '3.5',
      age: '31',
      height: '170',
    });
    expect(p.city).toBeUndefined();
    // The item does carry `img_m`, yet a plain list read leaves it out; the `favourites` option in
    // the next test is what lets it in.
    expect(p.img_m).toBeUndefined();
    expect(p.favorite).toBeUndefined();
    // `imageCount` 4 less `imageCountErotic` 1.
    expect(p.numPhotos()).toBe(3);
  });

  it('reads "img_m" and marks a favourite only for the favourites lists', () => {
    const p = Person.fromListItem(item, { favourites: true });
    expect(p.img_m).toBe('fotos/1_m.jpg');
    expect(p.favorite).toBe(true);
    // The mark set by this factory is the boolean true, which `isFavourite` does not count; it
    // answers true for 1 or '1'.
    expect(p.isFavourite()).toBe(false);
  });

  // An unreadable id becomes 0, which `bindProfileEntries` skips because it requires an id above
  // zero. Objects and arrays are dropped rather than turned into text such as "[object Object]".
  it('takes non-text values as absent', () => {
    const p = Person.fromListItem({ userID: 'x', login: { a: 1 }, city: ['Madrid'] });
    expect([p.id, p.login, p.city]).toEqual([0, undefined, undefined]);
  });

  it('reads a strip item with its picture as both pictures', () => {
    const p = Person.fromStripItem({
      userID: 7,
      login: 'ana',
      gender: 2,
      img: 'fotos/7_s.jpg',
      age: 25,
      totalVotes: 3,
    });
    // `toMatchObject` compares only the keys listed here. A strip item brings a single picture,
    // and it fills both `img` and `profileImg`.
    expect(p).toMatchObject({
      id: 7,
      login: 'ana',
      img: 'fotos/7_s.jpg',
      profileImg: 'fotos/7_s.jpg',
      totalVotes: 3,
    });
  });

  // The same item is nested under `user`, so the member's id 42 and the event's id 9 must not be
  // mixed up. The event id is kept as text.
  it('reads an event item: the member under "user", the event beside it', () => {
    const p = Person.fromEvent({
      date: '2014-03-02 18:05:11',
      text: 'Te ha visitado',
      type: 'visit',
      id: 9,
      user: item,
    });
    expect(p.id).toBe(42);
    expect(p.event).toEqual({ date: '2014-03-02 18:05:11', text: 'Te ha visitado', type: 'visit', id: '9' });
  });

  it('reads a profile reply', () => {
    // A profile reply uses other key names than the record: `desc` becomes `description`,
    // `favorited` feeds the favourite mark, `imageCount` becomes `numphotos`, and `lookingFor`
    // sits inside `data`. The collections come either as an array or as an object with numeric
    // keys; integer keys are read in ascending order, so 3 "Cine" comes before 7 "Viajar".
    const p = Person.fromProfile({
      ...item,
      birthDate: '1990-05-17',
      desc: 'Hola',
      weight: 60,
      favorited: 1,
      isVoted: 5,
      positionRanking: 3,
      points: 40,
      data: { lookingFor: 'Amistad', contactFor: ['Amistad', 'Ligar'], hobbies: { 3: 'Cine', 7: 'Viajar' } },
    });
    expect(p).toMatchObject({
      birthDate: '1990-05-17',
      profileImg: 'fotos/1_m.jpg',
      description: 'Hola',
      weight: '60',
      lookingFor: 'Amistad',
      isVoted: 5,
      numphotos: 4,
      positionRanking: 3,
      points: 40,
    });
    expect(p.img_m).toBeUndefined();
    expect(p.isFavourite()).toBe(true);
    expect(p.contactForToString()).toBe('Para: Amistad, Ligar');
    expect(p.hobbiesToString()).toBe('Sus hobbies son: Cine, Viajar');
    expect(p.canVote()).toBe(false);
  });

  // A reply that says false and one that lacks the key have to behave alike.
  it('a profile without a vote can be voted', () => {
    expect(Person.fromProfile({ userID: 1, isVoted: false }).canVote()).toBe(true);
    expect(Person.fromProfile({ userID: 1 }).canVote()).toBe(true);
  });
});

describe('entry forms', () => {
  // A login written as markup: if a builder inserted it as HTML, an extra image with the source
  // "x" would appear in the entry.
  const hostile = '<img src=x onerror=alert(1)>';
  // A function rather than a constant, since tests set photo counts and events on the record and
  // reading the marital status rewrites it. Each call gives an untouched member.
  const member = (): Person =>
    person({
      id: 42,
      login: hostile,
      age: '31',
      city: 'Madrid',
      gender: 2,
      img: 'fotos/1_s.jpg',
      height: '170',
      smoker: '0',
      rating: '3.9',
      maritalStatus: '4',
      distance: '1.234',
    });

  // `toEvents` also needs a style class, so the builders are wrapped to share one signature with
  // the record as the only argument.
  const forms: { name: string; build: (p: Person) => HTMLElement; marker: string }[] = [
    { name: 'toList', build: (p) => toList(p), marker: 'personprofile' },
    { name: 'toList2Cols', build: (p) => toList2Cols(p), marker: 'personprofile' },
    { name: 'toEvents', build: (p) => toEvents(p, 'listpar'), marker: 'personprofile' },
    { name: 'toSlide', build: (p) => toSlide(p), marker: 'personprofile' },
    { name: 'toListProxVibrola', build: (p) => toListProxVibrola(p), marker: 'personprofile' },
  ];

  it.each(forms)(
    '$name carries the id, the marker and the member values, all as text',
    ({ build, marker }) => {
      const el = build(member());
      expect(el.classList.contains(marker)).toBe(true);
      // Values in a dataset are text, so the id 42 reads as '42'. `data-img` holds the picture as
      // sent with the domain before it, not the medium size that the visible photo uses.
      expect(el.dataset).toMatchObject({
        id: '42',
        login: hostile,
        age: '31',
        img: `${config.domain}fotos/1_s.jpg`,
        height: '170',
        smoker: '0',
        rating: '3.9',
        gender: '2',
        city: 'Madrid',
      });
      // The hostile login stays text: the only pictures are the ones the entry itself puts there.
      expect(Array.from(el.querySelectorAll('img')).some((i) => i.getAttribute('src') === 'x')).toBe(false);
    },
  );

  // `textContent` joins the parts with nothing between them, hence "SolteraMadrid". The distance
  // 1.234 is rounded to 1.23, and no photo count appears because the member has none set. The
  // slide keeps the first ten characters of the login, "<img src=x", then adds the dots and the
  // bare age.
  it.each([
    { name: 'toList', build: toList, text: `${hostile}SolteraMadrid, 31 años1.23 Km` },
    { name: 'toList2Cols', build: toList2Cols, text: `${hostile}, 31 añosSoltera` },
    { name: 'toSlide', build: toSlide, text: `${hostile.slice(0, 10)}..., 31` },
  ])('$name is a link to the profile, named by what it shows', ({ build, text }) => {
    const el = build(member());
    expect(el).toBeInstanceOf(HTMLAnchorElement);
    expect(el.getAttribute('href')).toBe('#personprofilehome');
    expect(el.textContent).toBe(text);
  });

  // The caption shows only part of a long login, so the picture's `alt` supplies the whole. For a
  // login that fits, `alt` is empty so that a screen reader does not say the name twice.
  it('a slide whose login is cut short names the member whole through its picture', () => {
    expect(toSlide(member()).querySelector('img')?.getAttribute('alt')).toBe(hostile);
    expect(
      toSlide(person({ id: 1, login: 'ana', age: '31' }))
        .querySelector('img')
        ?.getAttribute('alt'),
    ).toBe('');
  });

  it('toList shows photo, login, status, city and age, distance and five stars in that order', () => {
    const p = member();
    p.numphotos = 3;
    const row = toList(p);
    expect(row.querySelector('.personrow-photo')?.getAttribute('src')).toBe(`${config.domain}fotos/1_m.jpg`);
    // The "31.23 Km" here is two texts side by side: the photo count 3 and the distance "1.23 Km".
    expect(row.textContent).toBe(`${hostile}SolteraMadrid, 31 años31.23 Km`);
    // Rows draw unlit stars too: a rating of 3.9 gives three lit and two unlit.
    expect(row.querySelectorAll('.personrow-stars img')).toHaveLength(5);
  });

  // The tile uses the fill variant, so the same 3.9 leaves three images and no unlit ones.
  it('toList2Cols shows only the lit stars and the band', () => {
    const tile = toList2Cols(member());
    expect(tile.querySelectorAll('.persontile-stars img')).toHaveLength(3);
    expect(tile.querySelector('.persontile-band')?.textContent).toBe(`${hostile}, 31 añosSoltera`);
  });

  it('toEvents shows the event text, date with time, and the event picture', () => {
    const p = member();
    p.event = { date: '2014-03-02 18:05:11', text: 'Te ha visitado', type: 'visit', id: '1' };
    const row = toEvents(p, 'listimpar');
    // The style passed by the caller is added to the entry's classes, next to the marker checked
    // earlier.
    expect(row.classList.contains('listimpar')).toBe(true);
    expect(row.querySelector('.eventrow-description')?.textContent).toBe('Te ha visitado');
    expect(row.querySelector('.eventrow-date')?.textContent).toBe('02/03/2014 18:05:11');
    expect(row.querySelector('.eventrow-type')?.getAttribute('src')).toBe('img/events/visit.png');
  });

  // Covers a login over the limit, one exactly at it, which gets no dots, and a missing age, which
  // must not leave a trailing comma.
  it.each([
    { login: 'abcdefghijkl', age: '31', caption: 'abcdefghij..., 31' },
    { login: 'abcdefghij', age: '31', caption: 'abcdefghij, 31' },
    { login: 'ana', age: undefined, caption: 'ana' },
  ])(
    'toSlide of $login, $age → "$caption", picture as sent, fetched once near',
    ({ login, age, caption }) => {
      const slide = toSlide(person({ id: 1, login, age, img: 'fotos/1_s.jpg' }));
      expect(slide.querySelector('.slide-caption')?.textContent).toBe(caption);
      // The address waits in `data-src`, and the absence of `src` is what keeps the browser from
      // fetching the picture straight away. It also keeps the "_s" size as sent, unlike the row
      // photo.
      expect(slide.querySelector('img')?.dataset.src).toBe(`${config.domain}fotos/1_s.jpg`);
      expect(slide.querySelector('img')?.hasAttribute('src')).toBe(false);
    },
  );

  it('toListProxVibrola captions "Vota a: " and the login', () => {
    const el = toListProxVibrola(person({ id: 3, login: 'ana', img: 'fotos/3_s.jpg' }));
    expect(el.textContent).toBe('Vota a: ana');
    // This photo goes through `getSrcImg`, so the "_s" address sent is shown in its medium "_m"
    // size.
    expect(el.querySelector('img')?.getAttribute('src')).toBe(`${config.domain}fotos/3_m.jpg`);
  });
});
