// The accessibility tree as a screen reader gets it (CDP Accessibility.getFullAXTree), and the
// checks made on it: controls without a name, the heading outline, the focused node.
import type { CDPSession, Page } from 'playwright-core';

export interface AxNode {
  role: string;
  name: string;
  level?: number;
  focused: boolean;
  ignored: boolean;
}

type Raw = {
  nodeId: string;
  childIds?: string[];
  ignored?: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
};

const sessions = new WeakMap<Page, CDPSession>();

/** Every node of the page's tree that is not ignored, in document order. */
export async function axTree(page: Page): Promise<AxNode[]> {
  let c = sessions.get(page);
  if (!c) {
    c = await page.context().newCDPSession(page);
    sessions.set(page, c);
  }
  const { nodes: all } = (await c.send('Accessibility.getFullAXTree')) as { nodes: Raw[] };
  // in reading order: depth first from the root
  const by = new Map(all.map((n) => [n.nodeId, n]));
  const nodes: Raw[] = [];
  const walk = (n: Raw | undefined): void => {
    if (!n) return;
    nodes.push(n);
    for (const k of n.childIds ?? []) walk(by.get(k));
  };
  walk(all[0]);
  return nodes
    .filter((n) => !n.ignored)
    .map((n) => {
      const prop = (k: string) => n.properties?.find((p) => p.name === k)?.value.value;
      return {
        role: String(n.role?.value ?? ''),
        name: String(n.name?.value ?? '').trim(),
        level: typeof prop('level') === 'number' ? (prop('level') as number) : undefined,
        focused: prop('focused') === true,
        ignored: false,
      };
    });
}

const CONTROLS = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'textbox',
  'searchbox',
  'combobox',
  'slider',
  'spinbutton',
  'tab',
  'menuitem',
  'option',
  'ListBox',
  'listbox',
]);

/** The controls a screen reader would announce without a name. */
export function unnamed(t: AxNode[]): string[] {
  return t.filter((n) => CONTROLS.has(n.role) && !n.name).map((n) => n.role);
}

/** The headings as an indented outline, one line each. */
export function outline(t: AxNode[]): string {
  return t
    .filter((n) => n.role === 'heading')
    .map((n) => `${'  '.repeat(Math.max(0, (n.level ?? 1) - 1))}h${n.level ?? '?'} ${n.name || '(empty)'}`)
    .join('\n');
}

/** What is wrong with the outline: not one h1, an empty heading, a level skipped, the same heading twice in one section. */
export function outlineFaults(t: AxNode[]): string[] {
  const hs = t.filter((n) => n.role === 'heading');
  const out: string[] = [];
  const h1 = hs.filter((h) => h.level === 1).length;
  if (h1 !== 1) out.push(`${h1} h1`);
  let prev = 0;
  // The headings above each level: a heading is a duplicate when its section already has one of that name.
  const path: string[] = [];
  const seen = new Set<string>();
  for (const h of hs) {
    const l = h.level ?? 0;
    if (!h.name) out.push(`empty h${l}`);
    if (l > prev + 1) out.push(`h${l} «${h.name}» after h${prev}`);
    path.length = Math.max(0, l - 1);
    const k = `${path.join('/')} ${l} ${h.name}`;
    if (h.name && seen.has(k)) out.push(`h${l} «${h.name}» twice`);
    seen.add(k);
    path[l - 1] = h.name;
    prev = l;
  }
  return out;
}

/** The node that has the focus. */
export async function focused(page: Page): Promise<AxNode | undefined> {
  return (await axTree(page)).find((n) => n.focused);
}

export interface Focus {
  role: string;
  name: string;
  pressed?: boolean;
  /** the element's id, to tell the header's heading from a heading in the view */
  id: string;
  /** the focus is on the page itself (Tab went past the last control) */
  body: boolean;
}

/** The accessibility node of the focused element, as a screen reader announces it. */
export async function focusAx(page: Page): Promise<Focus> {
  let c = sessions.get(page);
  if (!c) {
    c = await page.context().newCDPSession(page);
    sessions.set(page, c);
  }
  const r = (await c.send('Runtime.evaluate', { expression: 'document.activeElement' })) as {
    result: { objectId?: string };
  };
  const [id, body] = await page.evaluate(
    () =>
      [document.activeElement?.id ?? '', !document.activeElement || document.activeElement === document.body] as const,
  );
  if (!r.result.objectId) return { role: '', name: '', id, body };
  const { nodes } = (await c.send('Accessibility.getPartialAXTree', {
    objectId: r.result.objectId,
    fetchRelatives: false,
  })) as { nodes: Raw[] };
  const n = nodes.find((x) => !x.ignored) ?? nodes[0];
  const pressed = n?.properties?.find((p) => p.name === 'pressed')?.value.value;
  return {
    role: String(n?.role?.value ?? ''),
    name: String(n?.name?.value ?? '').trim(),
    pressed: pressed === undefined ? undefined : pressed === true || pressed === 'true',
    id,
    body,
  };
}
