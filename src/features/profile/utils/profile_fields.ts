import type { UserProfile, ProfileTextKey } from '../models/user_profile';

/** One field of an editable profile tab. */
export interface FieldSpec {
  readonly key: ProfileTextKey;
  readonly label: string;
  /** What the form starts from: the stored text, "" for none (the language "en"). */
  readonly value: string;
  /** What the profile holds now, "" for none: a save sends only fields that differ from it. */
  readonly stored: string;
  readonly lines: 1 | 4;
  readonly keyboard?: 'email' | 'datetime';
  readonly options?: readonly string[];
  readonly isPhone?: boolean;
  readonly isCountry?: boolean;
  readonly locked: boolean;
}

type SpecInput = Omit<FieldSpec, 'value' | 'stored' | 'locked' | 'lines'> & { lines?: 1 | 4; identity?: boolean; fallback?: string };

export const TITLE_OPTIONS = ['', 'Mr.', 'Ms.', 'Dr.', 'Prof.'] as const;
export const GENDER_OPTIONS = ['', 'M', 'F', 'O'] as const;
export const LANGUAGE_OPTIONS = ['en', 'es', 'fr', 'de', 'pt', 'ru', 'zh'] as const;

const PERSONAL: readonly SpecInput[] = [
  { key: 'title', label: 'Title', options: TITLE_OPTIONS },
  { key: 'name', label: 'First name', identity: true },
  { key: 'login', label: 'Login', identity: true },
  { key: 'secondName', label: 'Middle name', identity: true },
  { key: 'lastName', label: 'Last name', identity: true },
  { key: 'email', label: 'Email', keyboard: 'email' },
  { key: 'personalGender', label: 'Gender', options: GENDER_OPTIONS },
  { key: 'personalBirthday', label: 'Date of birth', keyboard: 'datetime' },
  { key: 'personalPhone', label: 'Phone', isPhone: true },
  { key: 'personalMobile', label: 'Mobile', isPhone: true },
  { key: 'personalCity', label: 'City' },
  { key: 'personalCountry', label: 'Country', isCountry: true },
  { key: 'personalNotes', label: 'Bio', lines: 4 },
];

const WORK: readonly SpecInput[] = [
  { key: 'workCompany', label: 'Company' },
  { key: 'workDepartment', label: 'Department' },
  { key: 'workPosition', label: 'Position', identity: true },
  { key: 'workPhone', label: 'Work phone', isPhone: true },
  { key: 'joiningDate', label: 'Joining date', keyboard: 'datetime' },
  { key: 'uanNo', label: 'UAN No.' },
  { key: 'timeZone', label: 'Time zone' },
  { key: 'languageId', label: 'Language', options: LANGUAGE_OPTIONS, fallback: 'en' },
];

function build(inputs: readonly SpecInput[], profile: UserProfile, canEditIdentity: boolean): FieldSpec[] {
  return inputs.map(({ identity, fallback, lines, ...spec }) => {
    const stored = profile[spec.key] ?? '';
    return { ...spec, lines: lines ?? 1, stored, value: stored === '' && fallback ? fallback : stored, locked: identity === true && !canEditIdentity };
  });
}

export const personalFields = (profile: UserProfile, canEditIdentity: boolean) => build(PERSONAL, profile, canEditIdentity);
export const workFields = (profile: UserProfile, canEditIdentity: boolean) => build(WORK, profile, canEditIdentity);

/** Whether these roles may change names, login and position: HR or SUPER_ADMIN in any letter case. */
export function canEditIdentity(roles: readonly string[] | null | undefined): boolean {
  return (roles ?? []).some((role) => ['HR', 'SUPER_ADMIN'].includes(role.toUpperCase()));
}

/**
 * What a save sends: every unlocked field whose trimmed text differs from
 * what the profile holds now, so text typed over an older copy never
 * overwrites a value that was not touched.
 */
export function changedFields(specs: readonly FieldSpec[], texts: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const spec of specs) {
    if (spec.locked) continue;
    const text = (texts[spec.key] ?? spec.value).trim();
    if (text !== spec.stored) out[spec.key] = text;
  }
  return out;
}

/** The choices a drop-down offers: a stored value that is no option is listed first, so it shows and stays. */
export function dropdownChoices(options: readonly string[], current: string): readonly string[] {
  return options.includes(current) ? options : [current, ...options];
}

export const COUNTRY_NAMES: readonly string[] = [
  'Afghanistan', 'Albania', 'Algeria', 'Andorra', 'Angola', 'Antigua and Barbuda', 'Argentina', 'Armenia', 'Australia', 'Austria',
  'Azerbaijan', 'Bahamas', 'Bahrain', 'Bangladesh', 'Barbados', 'Belarus', 'Belgium', 'Belize', 'Benin', 'Bhutan', 'Bolivia',
  'Bosnia and Herzegovina', 'Botswana', 'Brazil', 'Brunei', 'Bulgaria', 'Burkina Faso', 'Burundi', 'Cabo Verde', 'Cambodia', 'Cameroon',
  'Canada', 'Central African Republic', 'Chad', 'Chile', 'China', 'Colombia', 'Comoros', 'Congo', 'Costa Rica', 'Croatia', 'Cuba',
  'Cyprus', 'Czech Republic', 'Denmark', 'Djibouti', 'Dominica', 'Dominican Republic', 'Ecuador', 'Egypt', 'El Salvador',
  'Equatorial Guinea', 'Eritrea', 'Estonia', 'Eswatini', 'Ethiopia', 'Fiji', 'Finland', 'France', 'Gabon', 'Gambia', 'Georgia',
  'Germany', 'Ghana', 'Greece', 'Grenada', 'Guatemala', 'Guinea', 'Guinea-Bissau', 'Guyana', 'Haiti', 'Honduras', 'Hungary', 'Iceland',
  'India', 'Indonesia', 'Iran', 'Iraq', 'Ireland', 'Israel', 'Italy', 'Jamaica', 'Japan', 'Jordan', 'Kazakhstan', 'Kenya', 'Kiribati',
  'Korea, North', 'Korea, South', 'Kosovo', 'Kuwait', 'Kyrgyzstan', 'Laos', 'Latvia', 'Lebanon', 'Lesotho', 'Liberia', 'Libya',
  'Liechtenstein', 'Lithuania', 'Luxembourg', 'Madagascar', 'Malawi', 'Malaysia', 'Maldives', 'Mali', 'Malta', 'Marshall Islands',
  'Mauritania', 'Mauritius', 'Mexico', 'Micronesia', 'Moldova', 'Monaco', 'Mongolia', 'Montenegro', 'Morocco', 'Mozambique', 'Myanmar',
  'Namibia', 'Nauru', 'Nepal', 'Netherlands', 'New Zealand', 'Nicaragua', 'Niger', 'Nigeria', 'North Macedonia', 'Norway', 'Oman',
  'Pakistan', 'Palau', 'Palestine', 'Panama', 'Papua New Guinea', 'Paraguay', 'Peru', 'Philippines', 'Poland', 'Portugal', 'Qatar',
  'Romania', 'Russia', 'Rwanda', 'Saint Kitts and Nevis', 'Saint Lucia', 'Saint Vincent and the Grenadines', 'Samoa', 'San Marino',
  'Sao Tome and Principe', 'Saudi Arabia', 'Senegal', 'Serbia', 'Seychelles', 'Sierra Leone', 'Singapore', 'Slovakia', 'Slovenia',
  'Solomon Islands', 'Somalia', 'South Africa', 'South Sudan', 'Spain', 'Sri Lanka', 'Sudan', 'Suriname', 'Sweden', 'Switzerland',
  'Syria', 'Taiwan', 'Tajikistan', 'Tanzania', 'Thailand', 'Timor-Leste', 'Togo', 'Tonga', 'Trinidad and Tobago', 'Tunisia', 'Turkey',
  'Turkmenistan', 'Tuvalu', 'Uganda', 'Ukraine', 'United Arab Emirates', 'United Kingdom', 'United States', 'Uruguay', 'Uzbekistan',
  'Vanuatu', 'Vatican City', 'Venezuela', 'Vietnam', 'Yemen', 'Zambia', 'Zimbabwe',
];

/** The picker's names for a search: the current name first when it is not built in, then the built-in ones. */
export function countryChoices(current: string, search: string): string[] {
  const query = search.trim().toLowerCase();
  const names = current.trim() !== '' && !COUNTRY_NAMES.includes(current) ? [current, ...COUNTRY_NAMES] : [...COUNTRY_NAMES];
  return query === '' ? names : names.filter((name) => name.toLowerCase().includes(query));
}

/** The address and dial links of the person card, built with encoding so no text can add header fields. */
export function mailtoUri(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}

export function telUri(phone: string): string {
  return `tel:${encodeURIComponent(phone.replace(/[^\d+]/g, ''))}`;
}
