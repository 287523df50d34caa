/** Writes inline styles; numbers become px. */
export type StyleValues = Record<string, string | number | null | undefined>;

const UNITLESS = new Set(['opacity', 'zIndex']);

/** A style value as written into the element: numbers in px, except the unitless properties. */
export function cssValue(property: string, value: string | number): string {
  return typeof value === 'number' && !UNITLESS.has(property) ? `${value}px` : String(value);
}

export function setStyle(el: HTMLElement | null | undefined, values: StyleValues): void {
  if (!el) return;
  const style = el.style as unknown as Record<string, string>;
  for (const [k, v] of Object.entries(values)) {
    if (v === undefined) continue;
    style[k] = v === null ? '' : cssValue(k, v);
  }
}

/** A px value of an inline style or, failing that, of the computed style; 0 when unreadable. */
export function readPx(win: Window, el: HTMLElement | null | undefined, prop: string): number {
  if (!el) return 0;
  const inline = parseFloat((el.style as unknown as Record<string, string>)[prop] ?? '');
  if (Number.isFinite(inline)) return inline;
  const computed = parseFloat(
    (win.getComputedStyle(el) as unknown as Record<string, string>)[prop] ?? '',
  );
  return Number.isFinite(computed) ? computed : 0;
}
