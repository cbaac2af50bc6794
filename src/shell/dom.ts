// The page's elements by id, quiet where there is no document (a module loaded by a test without one).

/** The element with this id, or null. */
export function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return (globalThis.document?.getElementById(id) as T | null) ?? null;
}
