export { CountryCode, countryCodes, flagForIso } from './country_codes';
export { combinePhone, detectDefaultCountry, normalizeForDialMatch, parsePhone } from './phone';
export type { ParsedPhone } from './phone';
