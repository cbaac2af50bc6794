// Measures run inside the page (plain script, injected by the browser tests): text contrast
// against the painted background and the size of every control a finger must hit.
(() => {
  const parse = (s) => {
    const m = /rgba?\(([^)]+)\)/.exec(s);
    if (!m) return null;
    const p = m[1]
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number);
    return { r: p[0], g: p[1], b: p[2], a: p.length > 3 ? p[3] : 1 };
  };
  // colour(srgb r g b / a) as color-mix computes it
  const parseAny = (s) => {
    const m = /color\(srgb ([^)]+)\)/.exec(s);
    if (m) {
      const p = m[1].split(/[ /]+/).filter(Boolean).map(Number);
      return { r: p[0] * 255, g: p[1] * 255, b: p[2] * 255, a: p.length > 3 ? p[3] : 1 };
    }
    return parse(s);
  };
  const stops = (img) => {
    if (!img || img === 'none' || !img.includes('gradient')) return [];
    return (img.match(/rgba?\([^)]+\)|color\(srgb [^)]+\)/g) || []).map(parseAny);
  };
  const over = (f, b) => {
    const a = f.a + b.a * (1 - f.a);
    if (!a) return { r: 0, g: 0, b: 0, a: 0 };
    const mix = (x, y) => (x * f.a + y * b.a * (1 - f.a)) / a;
    return { r: mix(f.r, b.r), g: mix(f.g, b.g), b: mix(f.b, b.b), a };
  };
  const lum = (c) => {
    const ch = (v) => {
      v /= 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(c.r) + 0.7152 * ch(c.g) + 0.0722 * ch(c.b);
  };
  const ratio = (a, b) => {
    const x = lum(a),
      y = lum(b);
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  const hex = (c) => '#' + [c.r, c.g, c.b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

  /** The colours that may lie behind `el`: its own and its ancestors' backgrounds, gradients by their stops. */
  function backs(el) {
    const layers = [];
    for (let e = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      const col = parseAny(cs.backgroundColor) || { r: 0, g: 0, b: 0, a: 0 };
      const st = stops(cs.backgroundImage);
      if (col.a > 0 || st.length) layers.push({ col, st });
      if (col.a >= 1 || (st.length && st.every((s) => s.a >= 1))) break;
    }
    let cands = [{ r: 255, g: 255, b: 255, a: 1 }];
    for (const l of layers.reverse()) {
      cands = cands.map((c) => over(l.col, c));
      if (l.st.length) cands = cands.flatMap((c) => l.st.map((s) => over(s, c)));
    }
    return cands;
  }

  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const opac = (el) => {
    let o = 1;
    for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const name = (el) =>
    el.tagName.toLowerCase() +
    (el.id ? '#' + el.id : '') +
    (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : '');

  /** Text that reads below 4.5 : 1 (3 : 1 from 24 px) against the worst colour behind it. */
  function contrast(root) {
    const out = [];
    const els = [...root.querySelectorAll('*')].filter((e) =>
      ['INPUT', 'SELECT', 'TEXTAREA'].includes(e.tagName)
        ? e.type !== 'range' && e.type !== 'checkbox' && e.type !== 'radio'
        : [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()),
    );
    for (const el of els) {
      if (el.closest('svg, option, script, style, [aria-hidden=true], :disabled, [aria-disabled=true]') || !shown(el))
        continue;
      if (['INPUT', 'TEXTAREA'].includes(el.tagName) && !el.value) continue;
      const cs = getComputedStyle(el);
      const fg = parseAny(cs.color);
      // transparent ink hides a word on purpose (the memorisation cover)
      if (!fg || fg.a === 0) continue;
      fg.a *= opac(el);
      const size = parseFloat(cs.fontSize);
      const need = size >= 24 ? 3 : 4.5;
      let worst = Infinity,
        at = null;
      for (const b of backs(el)) {
        const r = ratio(over(fg, b), b);
        if (r < worst) (worst = r), (at = b);
      }
      if (worst < need - 0.01) {
        const text = (el.value || el.textContent).trim().slice(0, 24);
        out.push(`${name(el)} «${text}» ${worst.toFixed(2)} ${hex(over(fg, at))} on ${hex(at)}`);
      }
    }
    return out;
  }

  /** Controls smaller than 44 × 44 px; links inside running text are exempt. */
  function targets(root) {
    const out = [];
    const sel = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=switch]';
    for (const el of root.querySelectorAll(sel)) {
      // words inside the Quran text are part of a line, as links inside a sentence are
      if (!shown(el) || el.closest('[aria-hidden=true], .quran')) continue;
      if (
        el.tagName === 'A' &&
        [...el.parentElement.childNodes].some((n) => n !== el && n.nodeType === 3 && n.textContent.trim())
      )
        continue;
      const hit = el.closest('label') || el;
      const r = hit.getBoundingClientRect();
      if (r.width < 43.5 || r.height < 43.5)
        out.push(
          `${name(el)} «${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 20)}» ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
    }
    return out;
  }

  /** The lowest contrast of the colour `c` (a computed colour) against what may lie behind `el`. */
  const against = (el, c) => Math.min(...backs(el).map((b) => ratio(over(parseAny(c), b), b)));

  globalThis.__looks = { contrast, targets, against };
})();
