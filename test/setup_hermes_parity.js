// Node has APIs that Hermes lacks. Remove them so tests fail where the device would.
if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
  try {
    delete Intl.Segmenter;
  } catch {
    Object.defineProperty(Intl, 'Segmenter', { value: undefined });
  }
}
