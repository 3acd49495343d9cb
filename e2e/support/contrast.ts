import type { Locator } from '@playwright/test';

/** How far a box stands out: its fill against what is behind it, and its text against its fill (WCAG ratios, 1 to 21). */
export interface BoxContrast {
  readonly fillOverBackdrop: number;
  readonly textOverFill: number;
}

/**
 * The contrast of a box as the eye meets it: the backgrounds of its
 * ancestors laid over white from the page down, the box's own fill over
 * those, and the colour of its first text over that (every element's
 * opacity on the way multiplies in).
 */
export function boxContrast(box: Locator): Promise<BoxContrast> {
  return box.evaluate((element) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba => {
      const n = text.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n.length > 3 ? (n[3] ?? 1) : 1];
    };
    const over = (top: Rgba, bottom: [number, number, number], alpha: number): [number, number, number] => {
      const a = top[3] * alpha;
      return [0, 1, 2].map((i) => top[i]! * a + bottom[i]! * (1 - a)) as [number, number, number];
    };
    const luminance = ([r, g, b]: [number, number, number]) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (x: [number, number, number], y: [number, number, number]) => {
      const [hi, lo] = [luminance(x), luminance(y)].sort((a, b) => b - a) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const chain: Element[] = [];
    for (let e: Element | null = element; e; e = e.parentElement) chain.unshift(e);
    let backdrop: [number, number, number] = [255, 255, 255];
    let opacity = 1;
    for (const e of chain.slice(0, -1)) {
      const style = getComputedStyle(e);
      opacity *= Number(style.opacity);
      backdrop = over(parse(style.backgroundColor), backdrop, 1);
    }
    const own = getComputedStyle(element);
    const fill = over(parse(own.backgroundColor), backdrop, opacity * Number(own.opacity));
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, { acceptNode: (n) => (n.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) });
    const textNode = walker.nextNode();
    let textOpacity = opacity * Number(own.opacity);
    let textColor: Rgba = parse(own.color);
    if (textNode?.parentElement) {
      for (let e: Element | null = textNode.parentElement; e && e !== element; e = e.parentElement) textOpacity *= Number(getComputedStyle(e).opacity);
      textColor = parse(getComputedStyle(textNode.parentElement).color);
    }
    return { fillOverBackdrop: ratio(fill, backdrop), textOverFill: ratio(over(textColor, fill, textOpacity), fill) };
  });
}
