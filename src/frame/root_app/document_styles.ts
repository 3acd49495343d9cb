/** The page-wide styles of the browser build; a phone draws its own fields and has no document. */
export function installDocumentStyles(): void {}
