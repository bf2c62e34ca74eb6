import { asWritten, isolated } from './outsideText';

describe('outside texts', () => {
  it.each([
    { name: 'a right-to-left override', text: 'photo\u202Egnp.exe', written: 'photognp.exe' },
    { name: 'a left-to-right override', text: '\u202Dabc\u202C', written: 'abc' },
    { name: 'embeddings', text: '\u202Ba\u202Ab\u202C\u202C', written: 'ab' },
    {
      name: 'isolates, also one that ends early',
      text: '\u2069x\u2067y\u2066z\u2068',
      written: 'xyz',
    },
    { name: 'right-to-left letters of their own', text: 'محطة 3', written: 'محطة 3' },
    { name: 'marks that order no letters', text: 'a\u200Fb\u200Ec', written: 'a\u200Fb\u200Ec' },
    { name: 'a plain name', text: 'Pier 4, Manila', written: 'Pier 4, Manila' },
  ])('$name', ({ text, written }) => {
    expect(asWritten(text)).toBe(written);
    // The isolate holds exactly one opening and its end: nothing inside can close it early.
    expect(isolated(text)).toBe(`\u2068${written}\u2069`);
  });
});
