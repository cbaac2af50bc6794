// Every object reachable from a content global is frozen, down to the last tajweed pair.
const NAMES = ['CHAPTERS', 'QURAN', 'QURANS', 'PG', 'TJ', 'TJRULES', 'TAF', 'TAF_QADEN', 'RECITERS', 'AYREC', 'ADHKAR', 'ASMA', 'RS_B', 'RS_H', 'ARBAIN', 'QASAS', 'CMSG', 'CMOOD', 'HADITHS', 'ADHANV'];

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
  for (const n of NAMES) walk(G[n], n);
  expect(open.slice(0, 5)).toEqual([]);
  expect(objects).toBeGreaterThan(50000);
});
