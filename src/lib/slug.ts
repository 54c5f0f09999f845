/**
 * Fold table of the slug rule: every Latin letter with a diacritic (Latin-1
 * Supplement, Latin Extended-A/B/C/D/Additional) folded to its plain ASCII
 * letters, ligatures to letter pairs, and a few signs to words or digits.
 * Upper-case forms are listed too, although slugs are folded after lower-casing.
 *
 * Grouped by replacement: each entry lists the characters that fold to it.
 */
const LETTERS: Record<string, string> = {
  a: 'ÀÁÂÃÄÅàáâãäåĀāĂăĄąǍǎǞǟǠǡǺǻȀȁȂȃȦȧȺɐḀḁẠạẢảẤấẦầẨẩẪẫẬậẮắẰằẲẳẴẵẶặⱥ',
  ae: 'ÆæǢǣǼǽ',
  b: 'ƀƁɃɓḂḃḄḅḆḇ',
  c: 'ÇçĆćĈĉĊċČčƇƈȻȼḈḉꞒꞓ',
  d: 'ÐðĎďĐđƉƊƋƌɖɗḊḋḌḍḎḏḐḑḒḓ',
  db: 'ȸ',
  dz: 'ǄǅǆǱǲǳ',
  e: 'ÈÉÊËèéêëĒēĔĕĖėĘęĚěƎƏƐǝȄȅȆȇȨȩɆɇəɛḔḕḖḗḘḙḚḛḜḝẸẹẺẻẼẽẾếỀềỂểỄễỆệ',
  f: 'ƑƒḞḟ',
  g: 'ĜĝĞğĠġĢģƓǤǥǦǧǴǵɠḠḡꞠꞡ',
  h: 'ĤĥĦħȞȟɦḢḣḤḥḦḧḨḩḪḫẖⱧⱨⱵⱶ',
  hv: 'ƕǶ',
  i: 'ÌÍÎÏìíîïĨĩĪīĬĭĮįİıƗǏǐȈȉȊȋɨḬḭḮḯỈỉỊị',
  ij: 'Ĳĳ',
  j: 'ĴĵǰȷɈɉ',
  k: 'ĶķĸƘƙǨǩḰḱḲḳḴḵⱩⱪꝀꝁꝂꝃꝄꝅꞢꞣ',
  l: 'ĹĺĻļĽľĿŀŁłƚȴȽɫḶḷḸḹḺḻḼḽⱠⱡⱢꝈꝉ',
  lj: 'Ǉǈǉ',
  ll: 'Ỻỻ',
  m: 'ɱḾḿṀṁṂṃ',
  n: 'ÑñŃńŅņŇňŉŊŋƝƞǸǹȠȵɲṄṅṆṇṈṉṊṋꞐꞑꞤꞥ',
  nj: 'Ǌǋǌ',
  o: 'ÒÓÔÕÖØòóôõöøŌōŎŏŐőƆƟƠơǑǒǪǫǬǭȌȍȎȏȪȫȬȭȮȯȰȱɔɵṌṍṎṏṐṑṒṓỌọỎỏỐốỒồỔổỖỗỘộỚớỜờỞởỠỡỢợꝊꝋꝌꝍǾǿØø',
  oe: 'Œœ',
  oi: 'Ƣƣ',
  ou: 'Ȣȣ',
  p: 'ƤƥᵽṔṕṖṗⱣꝐꝑꝒꝓꝔꝕ',
  q: 'ꝖꝗꝘꝙ',
  qp: 'ȹ',
  r: 'ŔŕŖŗŘřȐȑȒȓɌɍɽṘṙṚṛṜṝṞṟⱤꞦꞧ',
  s: 'ŚśŜŝŞşŠšſȘșȿʂṠṡṢṣṤṥṦṧṨṩẜẝꞨꞩ',
  ss: 'ßẞ',
  t: 'ŢţŤťŦŧƫƬƭƮȚțȶȾʈṪṫṬṭṮṯṰṱẗⱦ',
  th: 'Þþ',
  u: 'ÙÚÛÜùúûüŨũŪūŬŭŮůŰűŲųƯưǓǔǕǖǗǘǙǚǛǜȔȕȖȗṲṳṴṵṶṷṸṹṺṻỤụỦủỨứỪừỬửỮữỰự',
  ue: 'ᵫ',
  v: 'ṼṽṾṿꝞꝟ',
  w: 'ŴŵẀẁẂẃẄẅẆẇẈẉẘⱲⱳ',
  x: 'ẊẋẌẍ',
  y: 'ÝýÿŶŷŸƳƴȲȳɎɏẎẏẙỲỳỴỵỶỷỸỹ',
  z: 'ŹźŻżŽžƵƶȤȥɀʐʑẐẑẒẓẔẕⱫⱬ',
};

const SIGNS: Record<string, string> = {
  '&': 'and',
  '@': 'at',
  '©': 'c',
  '®': 'r',
  '™': 'tm',
  '¹': '1',
  '²': '2',
  '³': '3',
  '⁰': '0',
  '⁴': '4',
  '⁵': '5',
  '⁶': '6',
  '⁷': '7',
  '⁸': '8',
  '⁹': '9',
  º: 'o',
  ª: 'a',
  '°': '0',
};

/** Character → replacement. */
export const SLUG_FOLD: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  for (const [replacement, chars] of Object.entries(LETTERS)) {
    for (const ch of chars) map.set(ch, replacement);
  }
  for (const [ch, replacement] of Object.entries(SIGNS)) map.set(ch, replacement);
  return map;
})();

/**
 * Slug of a name for site paths: trimmed, lower case, accents folded,
 * whitespace runs collapsed, anything but ASCII letters, digits, "_" and "-"
 * removed, spaces turned into "-". Collapsing runs before removing signs is
 * deliberate: "a / b" gives "a--b", as the site's own paths do.
 */
export function slugify(name: string): string {
  let folded = '';
  for (const ch of name.trim().toLowerCase()) folded += SLUG_FOLD.get(ch) ?? ch;
  return folded
    .replace(/\s{2,}/g, ' ')
    .replace(/[^A-Za-z0-9_\-\s]/g, '')
    .replace(/\s/g, '-');
}
