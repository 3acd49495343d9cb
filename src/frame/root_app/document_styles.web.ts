const STYLE_ID = 'mireva-document-styles';

/*
 * Every text field draws its own focused look (its border or its pill), so
 * the browser's focus rectangle around inputs and text areas is a second,
 * black one on top of it. One rule here drops it for every text input rather
 * than each field's style doing so.
 */
const RULES = `
input:focus, input:focus-visible, textarea:focus, textarea:focus-visible {
  outline: none;
}
`;

/** Adds the page-wide styles once. */
export function installDocumentStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULES;
  document.head.appendChild(style);
}
