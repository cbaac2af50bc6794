// Every object reachable from a content global is frozen, down to the last tajweed pair.
const NAMES = [
  'CHAPTERS',
  'QURAN',
  'QURANS',
  'PG',
  'TJ',
  'TJRULES',
  'RECITERS',
  'AYREC',
  'ADHKAR',
  'ASMA',
  'RS_B',
  'RS_H',
  'ARBAIN',
  'QASAS',
  'CMSG',
  'CMOOD',
  'HADITHS',
  'ADHANV',
];

// walk recurses through own enumerable properties and collects the path of each unfrozen object,
// such as QURAN.0. It keeps no visited set, so a cycle in the content would never end.
it('no object of any content global is left unfrozen', () => {
  const G = globalThis as Record<string, unknown>;
  let objects = 0;
  const open: string[] = [];
  const walk = (o: unknown, path: string): void => {
    if (typeof o !== 'object' || o === null) return;
    objects++;
    if (!Object.isFrozen(o)) open.push(path);
    for (const [k, v] of Object.entries(o)) walk(v, `${path}.${k}`);
  };
  const pieces = Object.keys(G).filter((k) => /^TAF_[A-Z]+_\d+$/.test(k));
  expect(pieces.length).toBeGreaterThan(20);
  for (const n of [...NAMES, ...pieces]) walk(G[n], n);
  expect(open.slice(0, 5)).toEqual([]);
  // walk returns at once for an undefined global, so this floor keeps a sweep over nothing from
  // passing.
  expect(objects).toBeGreaterThan(50000);
});
