const PAGE_OBJECT = /\/Type\s*\/Page(?![A-Za-z0-9])/g;

/**
 * The number of page objects written in a PDF's bytes ("/Type /Page", not
 * the "/Pages" tree nodes). Pages kept inside compressed object streams are
 * not seen, so this is a floor for such files; 0 when none are found.
 */
export function countPdfPages(bytes: Uint8Array): number {
  let text = '';
  // Latin-1, one character per byte, in chunks to stay clear of argument limits.
  for (let offset = 0; offset < bytes.length; offset += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  }
  return text.match(PAGE_OBJECT)?.length ?? 0;
}
