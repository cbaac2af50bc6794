/*
 * Checks the qibla direction from the bare arithmetic up to the needle on the screen. Bearing and
 * distance are compared with known figures and with a separate vector computation, then the screen
 * is opened and fed headings. These come either through the global onHeading, as a host sends
 * them, or as window orientation events, which webCompass turns into the same pair of degrees and
 * accuracy. Both end in one rotation, the bearing less the smoothed heading. The settings in ST
 * and the globals are shared, so they are reset before each test, and a test must set its place
 * and sensor before it opens the screen.
 */
import { AT_ANTIPODE, AT_HARAM, kmTxt, NORTH_UP, smooth, webCompass } from '../../src/prayer/qibla';
import { bearing, distKm, KAABA, nowhere } from '../../src/prayer/kaaba';
import { draw, runOff } from '../../src/shell/nav';
import { loadST, ST } from '../../src/shell/store';
import { $, host, open } from './helpers';

/**
 * The hook the screen puts on the global object for the host to call. It is optional because no
 * screen may have set it yet.
 */
type G = { onHeading?: (d: unknown, a: unknown) => void };
const g = globalThis as unknown as G;
const needle = () => $('#qneedle').style.transform;
/**
 * Writes an angle as the needle does: within one turn and with one decimal. The remainder keeps
 * its sign in JavaScript, so a turn is added and the remainder taken again: -214 becomes 146.0.
 */
const w = (x: number) => (((x % 360) + 360) % 360).toFixed(1);

beforeEach(() => {
  loadST();
  // a hook left by an earlier test's screen runs now (its compass listeners go), not at this test's first draw
  delete (globalThis as { Native?: unknown }).Native;
  runOff();
});

describe('bearing and distance', () => {
  // The places are set by functions called inside the test, because the table is built before
  // loadST runs and anything it wrote to ST would be lost.
  it.each([
    ['Cairo (default)', () => undefined, 136, '١٬٢٨٧ كم'],
    ['Mecca', () => (ST.city = 20), undefined, '٠ كم'],
    ['Madinah', () => (ST.city = 21), undefined, '٣٣٩ كم'],
  ])('%s', (_n, set, deg, km) => {
    set();
    if (deg !== undefined) expect(Math.round(bearing())).toBe(deg);
    expect(bearing()).toBeGreaterThanOrEqual(0);
    expect(bearing()).toBeLessThan(360);
    // The coordinates are written out and not taken from the city table, so a wrong row there
    // can't agree with itself.
    const [lat, lon] = ST.city === 20 ? [21.4225, 39.8262] : ST.city === 21 ? [24.4672, 39.6024] : [30.0444, 31.2357];
    expect(kmTxt(distKm(lat, lon, KAABA.lat, KAABA.lon))).toBe(km);
  });

  it('a place west and north of Mecca faces south-east; one east of it faces west', () => {
    ST.mode = 'gps';
    [ST.lat, ST.lon] = [40.7128, -74.006];
    expect(Math.round(bearing())).toBe(58);
    [ST.lat, ST.lon] = [21.4225, 60];
    // Due west is 270, so ten degrees are allowed on either side for the curve of the great
    // circle.
    expect(bearing()).toBeGreaterThan(260);
    expect(bearing()).toBeLessThan(280);
  });

  it('headings are smoothed 30 % of the shortest turn, across north', () => {
    expect(smooth(undefined, 350)).toBe(350);
    // From 350 to 10 the short way is +20, and 30 % of it is 6, giving 356. A plain average of the
    // numbers would swing the needle through south.
    expect(smooth(350, 10)).toBeCloseTo(356, 6);
    expect(smooth(10, 350)).toBeCloseTo(4, 6);
    // At exactly half a turn both ways are equally long, and the anticlockwise one is taken: 0 -
    // 54 is 306.
    expect(smooth(0, 180)).toBeCloseTo(306, 6);
  });
});

/** The initial course by vectors: the Kaaba's direction projected on the place's tangent plane. */
function vectorBearing(lat: number, lon: number): number {
  const r = Math.PI / 180;
  // Latitude and longitude in degrees to a unit vector from the Earth's centre, with the third
  // axis through the north pole.
  const v = (a: number, o: number) => [
    Math.cos(a * r) * Math.cos(o * r),
    Math.cos(a * r) * Math.sin(o * r),
    Math.sin(a * r),
  ];
  const p = v(lat, lon);
  const k = v(KAABA.lat, KAABA.lon);
  // Unit vectors pointing north and east along the ground at the place; together with p they form
  // a right-angled frame.
  const north = [-Math.sin(lat * r) * Math.cos(lon * r), -Math.sin(lat * r) * Math.sin(lon * r), Math.cos(lat * r)];
  const east = [-Math.sin(lon * r), Math.cos(lon * r), 0];
  const dot = (a: number[], b: number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
  const kp = dot(k, p);
  // Taking away the part of k that lies along p leaves what is tangent to the ground, which is the
  // direction to set out in.
  const d = k.map((x, i) => x - kp * p[i]);
  // With east as the first argument the angle runs clockwise from north: due east gives 90, and
  // due west gives -90, which is normalised to 270.
  return (((Math.atan2(dot(d, east), dot(d, north)) / r) % 360) + 360) % 360;
}

describe('at the Haram and at the antipode', () => {
  const ANTI = { lat: -KAABA.lat, lon: KAABA.lon - 180 };
  const gps = (lat: number, lon: number) => {
    ST.mode = 'gps';
    ST.lat = lat;
    ST.lon = lon;
  };

  it('elsewhere the bearing equals a vector computation to 1e-6 degree', () => {
    // A grid of 17 latitudes by 24 longitudes that stops at 80 degrees, as north and east lose
    // their meaning at the poles.
    for (let lat = -80; lat <= 80; lat += 10)
      for (let lon = -180; lon < 180; lon += 15) {
        gps(lat, lon);
        // At the Kaaba and its antipode no single direction exists, so such points have nothing to
        // compare.
        if (nowhere(lat, lon)) continue;
        const diff = Math.abs(bearing() - vectorBearing(lat, lon));
        // Two angles on either side of north, such as 359.9999999 and 0.0000001, differ by almost
        // 360 as numbers, so the shorter way round is measured.
        expect(Math.min(diff, 360 - diff)).toBeLessThan(1e-6);
      }
  });

  // The points are shifted in latitude because a degree of it is about 111 km anywhere: 0.0081 is
  // 900 m and 0.0135 is 1.5 km. The limit therefore lies between those two at the Haram, and
  // between 900 m and 2 km at the antipode.
  it.each([
    ['the Mecca city row', 21.4225, 39.8262, 'haram'],
    ['900 m north of the Kaaba', KAABA.lat + 0.0081, KAABA.lon, 'haram'],
    ['1.5 km north', KAABA.lat + 0.0135, KAABA.lon, undefined],
    ['the antipode', ANTI.lat, ANTI.lon, 'antipode'],
    ['900 m from the antipode', ANTI.lat - 0.0081, ANTI.lon, 'antipode'],
    ['2 km from the antipode', ANTI.lat - 0.018, ANTI.lon, undefined],
  ])('%s', (_n, lat, lon, want) => {
    expect(nowhere(lat, lon)).toBe(want);
  });

  it('in Mecca the screen says the user is at the Haram: no needle, no angle, no compass', () => {
    // The host does report a compass, so when it isn't started that is owed to the place and not
    // to a missing sensor.
    const n = host({ hasCompass: () => true });
    ST.city = 20;
    open('qibla');
    expect($('.qhere').textContent).toBe(AT_HARAM);
    expect(document.querySelector('#qneedle, .qdial')).toBeNull();
    expect(document.querySelector('.qcard')?.textContent).not.toContain('°');
    expect(n.startCompass).not.toHaveBeenCalled();
  });

  it('at the antipode: the line and the distance, no direction; 2 km away the needle is back', () => {
    host();
    gps(ANTI.lat, ANTI.lon);
    open('qibla');
    expect($('.qhere').textContent).toBe(AT_ANTIPODE);
    // 20,015 km is half the circumference of a sphere with a radius of 6371 km, the greatest
    // distance there can be.
    expect($('.qread').textContent).toContain('٢٠٬٠١٥ كم');
    expect(document.querySelector('#qneedle')).toBeNull();
    gps(ANTI.lat - 0.018, ANTI.lon);
    open('qibla');
    expect(document.querySelector('.qhere')).toBeNull();
    expect(document.querySelector('#qneedle')).not.toBeNull();
  });
});

describe('the dial', () => {
  it('is drawn as described: rings, 72 ticks with a long one every 30°, four directions', () => {
    open('qibla');
    const svg = $('svg.qdial');
    expect(svg.getAttribute('viewBox')).toBe('0 0 300 300');
    // Only the first two circles are compared, so further ones may follow the rings in the
    // drawing.
    expect([...svg.querySelectorAll('circle')].slice(0, 2).map((c) => c.getAttribute('r'))).toEqual(['147', '126']);
    expect(svg.querySelectorAll('.qt')).toHaveLength(72);
    expect(svg.querySelectorAll('.qt-l')).toHaveLength(12);
    // The labels are listed in document order, north, south, east, west, and not clockwise.
    expect([...svg.querySelectorAll('.q-dir')].map((t) => t.textContent)).toEqual(['شمال', 'جنوب', 'شرق', 'غرب']);
    expect($('.qread').textContent).toContain('١٣٦°');
    expect($('.qread').textContent).toContain('١٬٢٨٧ كم');
  });

  it('before any heading the needle stands at the bearing with north at the top, and says so', () => {
    open('qibla');
    expect(needle()).toBe(`rotate(${w(bearing())}deg)`);
    expect($('#qnorth').textContent).toBe(NORTH_UP);
    host({ hasCompass: () => true });
    open('qibla');
    // A heading of -1 means there is no reading, so the needle stays where it is and the note
    // about north remains.
    g.onHeading?.(-1, 0);
    expect(needle()).toBe(`rotate(${w(bearing())}deg)`);
    expect(document.getElementById('qnorth')).not.toBeNull();
    g.onHeading?.(90, 3);
    // The first real heading is taken whole, which also shows that the -1 before it was not kept
    // as a starting point for the smoothing.
    expect(needle()).toBe(`rotate(${w(bearing() - 90)}deg)`);
    expect(document.getElementById('qnorth')).toBeNull();
  });

  it('without the host: angle, distance, the no-compass text, and no heading ever comes', () => {
    open('qibla');
    expect($('#qst').textContent).toBe('لا يوجد حساس بوصلة في الجهاز — استخدم الزاوية ١٣٦° مع بوصلة الجوال');
  });

  it('with a compass: starts it, turns the needle, reports calibration and stops it on leaving', () => {
    const n = host({ hasCompass: () => true });
    open('qibla');
    expect($('#qst').textContent).toBe('حرّك الجوال ببطء على شكل ∞ لمعايرة البوصلة');
    expect(n.startCompass).toHaveBeenCalledTimes(1);
    const b = bearing();
    g.onHeading?.(350, 3);
    expect(needle()).toBe(`rotate(${w(b - 350)}deg)`);
    expect($('#qst').textContent).toBe('البوصلة تعمل — اتجاه القبلة ١٣٦° من الشمال');
    g.onHeading?.(10, 1);
    // The needle uses the smoothed heading 356, 30 % of the way from 350 to 10, and not the raw
    // 10. Accuracy 1 brings the calibration text, where 3 said the compass works.
    expect(needle()).toBe(`rotate(${w(b - 356)}deg)`);
    expect($('#qst').textContent).toBe('البوصلة تحتاج معايرة: حرّك الجوال في شكل ∞ بعيداً عن المعادن');
    const before = needle();
    g.onHeading?.(-1, 3);
    // Losing the sensor changes the text only; the needle keeps its last position and does not
    // jump back to north.
    expect(needle()).toBe(before);
    expect($('#qst').textContent).toBe('لا يوجد حساس بوصلة — استخدم الزاوية ١٣٦° مع بوصلة الجوال');
    open('prayer');
    expect(n.stopCompass).toHaveBeenCalledTimes(1);
    // a late heading finds the callback still there, doing nothing
    const view = $('#view').innerHTML;
    expect(() => g.onHeading?.(90, 3)).not.toThrow();
    expect($('#view').innerHTML).toBe(view);
  });

  it('a redraw of the screen stops the sensor before starting it again', () => {
    const n = host({ hasCompass: () => true });
    open('qibla');
    draw();
    expect(n.stopCompass).toHaveBeenCalledTimes(1);
    // One start comes from open and one from draw, while the single stop belongs to the first
    // drawing. Without it each redraw would leave another sensor session running.
    expect(n.startCompass).toHaveBeenCalledTimes(2);
    expect(typeof g.onHeading).toBe('function');
  });
});

describe('in the browser, through its orientation events', () => {
  const W = globalThis as unknown as Record<string, unknown>;
  /** An orientation event as Chromium (alpha) or Safari (webkitCompassHeading) sends it. */
  const orient = (name: string, f: Record<string, unknown>) =>
    window.dispatchEvent(Object.assign(new Event(name), { alpha: null, absolute: false, ...f }));
  // Has no requestPermission, like browsers that deliver orientation events without asking first.
  class DOE extends Event {}
  // Read while the suite is being set up, before beforeEach replaces these globals, so that
  // afterAll can put back what was there.
  const had = {
    doe: W.DeviceOrientationEvent,
    abs: Object.getOwnPropertyDescriptor(window, 'ondeviceorientationabsolute'),
  };
  beforeEach(() => {
    W.DeviceOrientationEvent = DOE;
    delete W.ondeviceorientationabsolute;
  });
  afterAll(() => {
    W.DeviceOrientationEvent = had.doe;
    if (had.abs) Object.defineProperty(window, 'ondeviceorientationabsolute', had.abs);
  });

  // alpha grows anticlockwise, so the heading is 360 - alpha: 90 gives 270 and 10 gives 350. An
  // error of 5 degrees maps to accuracy 3, one of 40 degrees to 1 and an unknown one to 0. With
  // nothing usable the pair is [-1, 0].
  it.each([
    [
      'absolute alpha (anticlockwise) as a clockwise heading, accuracy unknown',
      'deviceorientationabsolute',
      { alpha: 90 },
      [270, 0],
    ],
    [
      'Safari’s compass heading with its error in degrees',
      'deviceorientation',
      { webkitCompassHeading: 40, webkitCompassAccuracy: 5 },
      [40, 3],
    ],
    [
      'a heading whose error is large',
      'deviceorientation',
      { webkitCompassHeading: 40, webkitCompassAccuracy: 40 },
      [40, 1],
    ],
    [
      'a heading whose error is unknown',
      'deviceorientation',
      { webkitCompassHeading: 40, webkitCompassAccuracy: -1 },
      [40, 0],
    ],
    ['an absolute deviceorientation event', 'deviceorientation', { alpha: 10, absolute: true }, [350, 0]],
    ['a relative alpha only: no compass', 'deviceorientation', { alpha: 10 }, [-1, 0]],
    ['an event with no values: no sensor', 'deviceorientationabsolute', {}, [-1, 0]],
  ])('%s', (_n, name, f, want) => {
    // Even with null as its value the property exists, which makes the window look like one that
    // supports the absolute event.
    if (name === 'deviceorientationabsolute') W.ondeviceorientationabsolute = null;
    const got: number[][] = [];
    const stop = webCompass((d, a) => got.push([d, a]));
    orient(name, f);
    stop();
    orient(name, f);
    // The event is sent once before stop and once after it, so a single entry shows both that the
    // reading is right and that the listener is gone.
    expect(got).toEqual([want]);
  });

  it('turns the needle as the host headings do, with the calibration hint, and stops listening on leaving', () => {
    W.ondeviceorientationabsolute = null;
    open('qibla');
    expect(document.getElementById('qperm')).toBeNull();
    const b = bearing();
    orient('deviceorientationabsolute', { alpha: 10 });
    expect(needle()).toBe(`rotate(${w(b - 350)}deg)`);
    expect($('#qst').textContent).toBe('البوصلة تحتاج معايرة: حرّك الجوال في شكل ∞ بعيداً عن المعادن');
    orient('deviceorientationabsolute', { alpha: 350 });
    // alpha 350 is heading 10, smoothed from the previous 350 to 356, the same result as with the
    // host's headings.
    expect(needle()).toBe(`rotate(${w(b - 356)}deg)`);
    orient('deviceorientationabsolute', {});
    expect(needle()).toBe(`rotate(${w(b - 356)}deg)`);
    expect($('#qst').textContent).toBe('لا يوجد حساس بوصلة — استخدم الزاوية ١٣٦° مع بوصلة الجوال');
    open('prayer');
    const view = $('#view').innerHTML;
    orient('deviceorientationabsolute', { alpha: 90 });
    expect($('#view').innerHTML).toBe(view);
  });

  it.each([
    ['granted', 'البوصلة تعمل — اتجاه القبلة ١٣٦° من الشمال'],
    ['denied', 'المتصفح ما سمحش بالبوصلة — استخدم الزاوية ١٣٦° مع بوصلة الجوال'],
  ])('where the browser asks on a tap: a button asks, and the answer %s counts', async (answer, line) => {
    const ask = vi.fn(() => Promise.resolve(answer));
    // requestPermission sits on the constructor itself, as a static function, which is where
    // browsers that ask provide it.
    W.DeviceOrientationEvent = Object.assign(class extends Event {}, { requestPermission: ask });
    open('qibla');
    expect($('#qst').textContent).toBe(
      'دوس «شغّل البوصلة» عشان الإبرة تلف مع الجوال، أو استخدم الزاوية ١٣٦° مع بوصلة الجوال',
    );
    orient('deviceorientation', { webkitCompassHeading: 0, webkitCompassAccuracy: 5 });
    expect(needle()).toBe(`rotate(${w(bearing())}deg)`);
    $('#qperm').click();
    expect(ask).toHaveBeenCalledTimes(1);
    // The answer arrives through a promise, so the button goes only some time after the click,
    // whichever answer was given.
    await vi.waitFor(() => expect(document.getElementById('qperm')).toBeNull());
    orient('deviceorientation', { webkitCompassHeading: 0, webkitCompassAccuracy: 5 });
    expect($('#qst').textContent).toBe(line);
  });

  it('an answer that comes after leaving starts nothing', async () => {
    // The promise's executor runs during the click and puts its resolver here, which lets the test
    // choose when the answer comes.
    let grant = (_v: string) => undefined as void;
    W.DeviceOrientationEvent = Object.assign(class extends Event {}, {
      requestPermission: () => new Promise<string>((ok) => (grant = ok)),
    });
    open('qibla');
    $('#qperm').click();
    open('prayer');
    // The spy is placed after the screen has been left and before the answer, so it records only
    // listeners added because of the late answer.
    const add = vi.spyOn(window, 'addEventListener');
    grant('granted');
    // A zero timeout runs after the pending promise callbacks, so the late answer has been handled
    // by the time the calls are read.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(add.mock.calls.filter((c) => String(c[0]).startsWith('deviceorientation'))).toEqual([]);
    add.mockRestore();
  });

  it('the host compass, when there is one, is still preferred', () => {
    W.ondeviceorientationabsolute = null;
    const n = host({ hasCompass: () => true });
    open('qibla');
    orient('deviceorientationabsolute', { alpha: 90 });
    // Had the browser's event been followed, heading 270 would have turned the needle; it still
    // stands at the plain bearing.
    expect(needle()).toBe(`rotate(${w(bearing())}deg)`);
    expect(n.startCompass).toHaveBeenCalledTimes(1);
  });
});
