/** How a project or invoice id is refused on its way into a request path. */
export const PROJECT_ID = { invalid: 'Invalid project' } as const;
