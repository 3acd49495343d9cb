/** The headers every request of the app's HTTP client carries (and the session read the entry starts without it). */
export const CLIENT_HEADERS = { Accept: 'application/json', 'X-Orvane-Client': 'mobile' } as const;
