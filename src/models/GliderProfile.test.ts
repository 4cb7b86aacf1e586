/*
 * Checks the colour conversions and the two stored forms of a glider. The readers treat bad data
 * in opposite ways: `fromJson` fills in missing keys but throws on a wrong type, while
 * `fromFirestore` puts a default in place of a value it cannot read. Similar bad values are
 * therefore given to both, with different results expected. Both readers clamp the aspect ratio to
 * 3 to 7.
 */
import { GliderProfile, parseColor, toCssHex } from './GliderProfile';

/**
 * These repeat the module's unexported default colours as literals, so a change to the default
 * palette has to be made here too.
 */
const B = 0xff2461d1;
const W = 0xfff5f5ff;

describe('glider colours', () => {
  // Black shows why the text is padded: its number is 0 once alpha is masked off, which would
  // otherwise print as "#0".
  it.each([
    [0xff2461d1, '#2461d1'],
    [0xff000000, '#000000'],
    [0x801c3f6e, '#1c3f6e'],
    [0xffffffff, '#ffffff'],
  ])('writes %s as %s, alpha dropped', (color, text) => {
    expect(toCssHex(color)).toBe(text);
    expect(GliderProfile.toCssHex(color)).toBe(text);
  });

  // "FF" is put in front and the last eight digits are kept: "2461d1" becomes "FF2461d1", and
  // "#FF2461D1" becomes "FFFF2461D1", cut back to "FF2461D1".
  it.each([
    ['#2461D1', 0xff2461d1],
    ['#2461d1', 0xff2461d1],
    ['2461d1', 0xff2461d1],
    ['#FF2461D1', 0xff2461d1],
    ['#0000ff', 0xff0000ff],
  ])('reads %s as an opaque colour', (text, color) => {
    expect(parseColor(text)).toBe(color);
  });

  // The whole text must match the hex pattern before it is parsed. `parseInt` alone would stop at
  // the space in "FF12 456" and return 0xff12 without an error.
  it.each(['#zz0000', '#12 456', '#-12345'])('refuses %s', (text) => {
    expect(() => parseColor(text)).toThrow(TypeError);
  });
});

describe('GliderProfile', () => {
  it('has three rows of blue, white, blue, white, blue as defaults', () => {
    const row = [B, W, B, W, B];
    expect(GliderProfile.defaultColors).toEqual([...row, ...row, ...row]);
    const g = GliderProfile.defaults('g1');
    expect(g).toMatchObject({
      id: 'g1',
      name: 'メイン機体',
      pilotColor: 0xff1c3f6e,
      aspectRatio: 5,
      released: false,
    });
    // The constructor copies the list it is given, so the contents are compared and not the
    // identity.
    expect(g.colors).toEqual(GliderProfile.defaultColors);
  });

  it('writes the phone form with its keys in order and reads it back', () => {
    const g = new GliderProfile({
      id: 'x',
      name: 'Alpha',
      colors: [0xff112233, 0xff445566],
      pilotColor: 0xffabcdef,
      aspectRatio: 6.2,
      released: true,
    });
    const json = g.toJson();
    // `toEqual` ignores the order of an object's keys, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'colors',
      'pilotColor',
      'aspectRatio',
      'released',
    ]);
    expect(json).toEqual({
      id: 'x',
      name: 'Alpha',
      colors: ['#112233', '#445566'],
      pilotColor: '#abcdef',
      aspectRatio: 6.2,
      released: true,
    });
    // The round trip gives equal colours only because these are opaque: alpha is not written, and
    // reading "#112233" gives 0xff112233.
    expect(GliderProfile.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(g);
    expect(g.toFirestore()).toEqual({
      name: 'Alpha',
      colors: ['#112233', '#445566'],
      pilotColor: '#abcdef',
      aspectRatio: 6.2,
      released: true,
    });
  });

  it('fills missing keys with defaults and clamps the aspect ratio', () => {
    // A null colour counts as missing, and 9 is cut to the upper limit of 7.
    const g = GliderProfile.fromJson({ id: 'a', pilotColor: null, aspectRatio: 9 });
    expect(g).toMatchObject({
      name: '機体',
      pilotColor: 0xff1c3f6e,
      aspectRatio: 7,
      released: false,
    });
    expect(g.colors).toEqual(GliderProfile.defaultColors);
    expect(GliderProfile.fromJson({ id: 'a', aspectRatio: 1 }).aspectRatio).toBe(3);
    expect(GliderProfile.fromJson({ id: 'a' }).aspectRatio).toBe(5);
  });

  // The cloud reader needs one colour for each of the 3 × 5 cells, so 14 valid ones are dropped as
  // a whole. In the list of 15, index 14 is the last cell.
  it('keeps any number of colours from the phone but wants exactly 15 from the cloud', () => {
    const fourteen = Array.from({ length: 14 }, () => '#010203');
    expect(GliderProfile.fromJson({ id: 'a', colors: fourteen }).colors).toHaveLength(14);
    expect(GliderProfile.fromFirestore('a', { colors: fourteen }).colors).toEqual(
      GliderProfile.defaultColors,
    );
    const fifteen = [...fourteen, '#0000FF'];
    expect(GliderProfile.fromFirestore('a', { colors: fifteen }).colors[14]).toBe(0xff0000ff);
  });

  it.each([
    [{ name: 'no id' }],
    [{ id: 3 }],
    [{ id: 'a', colors: ['#nothex'] }],
    [{ id: 'a', colors: [12] }],
    [{ id: 'a', pilotColor: 5 }],
    [{ id: 'a', aspectRatio: '5' }],
    [{ id: 'a', released: 'yes' }],
  ])('refuses %j', (json) => {
    expect(() => GliderProfile.fromJson(json)).toThrow(TypeError);
  });

  // One unreadable entry discards the whole list, so a glider does not mix stored and default
  // cells. The name is read separately and survives.
  it.each([
    ['a colour that is not hex', { colors: [...Array(14).fill('#010203'), '#zzzzzz'] }],
    ['a colour that is a number', { colors: [...Array(14).fill('#010203'), 255] }],
    ['a short colour', { colors: [...Array(14).fill('#010203'), '#abc'] }],
    ['colours that are no list', { colors: '#010203' }],
  ])('reads a cloud glider with %s with the default colours', (_name, data) => {
    const g = GliderProfile.fromFirestore('a', { name: 'X', ...data });
    expect(g.colors).toEqual(GliderProfile.defaultColors);
    expect(g.name).toBe('X');
  });

  it('reads odd values of a cloud glider as their defaults instead of failing', () => {
    const g = GliderProfile.fromFirestore('a', {
      name: 7,
      pilotColor: '#12',
      aspectRatio: 'wide',
      released: 'yes',
    });
    expect(g).toMatchObject({
      name: '機体',
      pilotColor: 0xff1c3f6e,
      aspectRatio: 5,
      released: false,
    });
    // The alpha of 80 is overwritten with FF, while the six colour digits are kept.
    expect(GliderProfile.fromFirestore('b', { pilotColor: '#80FF0000' }).pilotColor).toBe(
      0xffff0000,
    );
    // Infinity passes a plain number test, and the clamp alone would turn it into 7; the finite
    // check sends it to the default of 5.
    expect(GliderProfile.fromFirestore('c', { aspectRatio: Infinity }).aspectRatio).toBe(5);
  });

  it('copies with changes and keeps the id', () => {
    const g = GliderProfile.defaults('keep');
    const c = g.copyWith({ name: 'B', released: true, aspectRatio: 4 });
    expect(c).toMatchObject({ id: 'keep', name: 'B', released: true, aspectRatio: 4 });
    expect(c.colors).toEqual(g.colors);
    expect(g.released).toBe(false);
  });
});
