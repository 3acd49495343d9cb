/**
 * The fixed country table of the phone entry: ISO code, dialling code, English
 * name and flag. Phone texts are stored as the dialling code followed by the
 * national digits, so this table is what splits them again.
 */

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter ISO code: one regional indicator symbol per letter. */
export function flagForIso(iso: string): string {
  const letters = iso.toUpperCase();
  if (!/^[A-Z]{2}$/.test(letters)) return '';
  return String.fromCodePoint(
    REGIONAL_INDICATOR_A + letters.charCodeAt(0) - 65,
    REGIONAL_INDICATOR_A + letters.charCodeAt(1) - 65,
  );
}

export class CountryCode {
  /** The flag emoji derived from `iso`. */
  readonly flag: string;

  constructor(
    /** ISO 3166-1 alpha-2, e.g. "IN". */
    readonly iso: string,
    /** "+" and the calling code, e.g. "+91"; two NANP rows carry an area code ("+1-809"). */
    readonly dialCode: string,
    /** English name shown to the user. */
    readonly name: string,
    flag?: string,
  ) {
    this.flag = flag ?? flagForIso(iso);
    Object.freeze(this);
  }

  /** Same country row: `iso` and `dialCode` decide, the name and flag do not. */
  equals(other: unknown): boolean {
    return other instanceof CountryCode && other.iso === this.iso && other.dialCode === this.dialCode;
  }

  toString(): string {
    return `CountryCode(${this.iso}, ${this.dialCode})`;
  }
}

const ROWS: readonly (readonly [iso: string, dialCode: string, name: string])[] = [
  ['AF', '+93', 'Afghanistan'],
  ['AL', '+355', 'Albania'],
  ['DZ', '+213', 'Algeria'],
  ['AR', '+54', 'Argentina'],
  ['AM', '+374', 'Armenia'],
  ['AU', '+61', 'Australia'],
  ['AT', '+43', 'Austria'],
  ['AZ', '+994', 'Azerbaijan'],
  ['BH', '+973', 'Bahrain'],
  ['BD', '+880', 'Bangladesh'],
  ['BY', '+375', 'Belarus'],
  ['BE', '+32', 'Belgium'],
  ['BO', '+591', 'Bolivia'],
  ['BA', '+387', 'Bosnia & Herzegovina'],
  ['BR', '+55', 'Brazil'],
  ['BN', '+673', 'Brunei'],
  ['BG', '+359', 'Bulgaria'],
  ['KH', '+855', 'Cambodia'],
  ['CM', '+237', 'Cameroon'],
  ['CA', '+1', 'Canada'],
  ['CL', '+56', 'Chile'],
  ['CN', '+86', 'China'],
  ['CO', '+57', 'Colombia'],
  ['CR', '+506', 'Costa Rica'],
  ['HR', '+385', 'Croatia'],
  ['CU', '+53', 'Cuba'],
  ['CY', '+357', 'Cyprus'],
  ['CZ', '+420', 'Czech Republic'],
  ['DK', '+45', 'Denmark'],
  ['DO', '+1-809', 'Dominican Republic'],
  ['EC', '+593', 'Ecuador'],
  ['EG', '+20', 'Egypt'],
  ['SV', '+503', 'El Salvador'],
  ['EE', '+372', 'Estonia'],
  ['ET', '+251', 'Ethiopia'],
  ['FI', '+358', 'Finland'],
  ['FR', '+33', 'France'],
  ['GE', '+995', 'Georgia'],
  ['DE', '+49', 'Germany'],
  ['GH', '+233', 'Ghana'],
  ['GR', '+30', 'Greece'],
  ['GT', '+502', 'Guatemala'],
  ['HK', '+852', 'Hong Kong'],
  ['HU', '+36', 'Hungary'],
  ['IS', '+354', 'Iceland'],
  ['IN', '+91', 'India'],
  ['ID', '+62', 'Indonesia'],
  ['IR', '+98', 'Iran'],
  ['IQ', '+964', 'Iraq'],
  ['IE', '+353', 'Ireland'],
  ['IL', '+972', 'Israel'],
  ['IT', '+39', 'Italy'],
  ['JM', '+1-876', 'Jamaica'],
  ['JP', '+81', 'Japan'],
  ['JO', '+962', 'Jordan'],
  ['KZ', '+7', 'Kazakhstan'],
  ['KE', '+254', 'Kenya'],
  ['KW', '+965', 'Kuwait'],
  ['LV', '+371', 'Latvia'],
  ['LB', '+961', 'Lebanon'],
  ['LY', '+218', 'Libya'],
  ['LI', '+423', 'Liechtenstein'],
  ['LT', '+370', 'Lithuania'],
  ['LU', '+352', 'Luxembourg'],
  ['MO', '+853', 'Macau'],
  ['MY', '+60', 'Malaysia'],
  ['MV', '+960', 'Maldives'],
  ['MT', '+356', 'Malta'],
  ['MU', '+230', 'Mauritius'],
  ['MX', '+52', 'Mexico'],
  ['MD', '+373', 'Moldova'],
  ['MC', '+377', 'Monaco'],
  ['MN', '+976', 'Mongolia'],
  ['ME', '+382', 'Montenegro'],
  ['MA', '+212', 'Morocco'],
  ['MM', '+95', 'Myanmar'],
  ['NP', '+977', 'Nepal'],
  ['NL', '+31', 'Netherlands'],
  ['NZ', '+64', 'New Zealand'],
  ['NI', '+505', 'Nicaragua'],
  ['NG', '+234', 'Nigeria'],
  ['NO', '+47', 'Norway'],
  ['OM', '+968', 'Oman'],
  ['PK', '+92', 'Pakistan'],
  ['PA', '+507', 'Panama'],
  ['PY', '+595', 'Paraguay'],
  ['PE', '+51', 'Peru'],
  ['PH', '+63', 'Philippines'],
  ['PL', '+48', 'Poland'],
  ['PT', '+351', 'Portugal'],
  ['QA', '+974', 'Qatar'],
  ['RO', '+40', 'Romania'],
  ['RU', '+7', 'Russia'],
  ['SA', '+966', 'Saudi Arabia'],
  ['SN', '+221', 'Senegal'],
  ['RS', '+381', 'Serbia'],
  ['SG', '+65', 'Singapore'],
  ['SK', '+421', 'Slovakia'],
  ['SI', '+386', 'Slovenia'],
  ['ZA', '+27', 'South Africa'],
  ['KR', '+82', 'South Korea'],
  ['ES', '+34', 'Spain'],
  ['LK', '+94', 'Sri Lanka'],
  ['SD', '+249', 'Sudan'],
  ['SE', '+46', 'Sweden'],
  ['CH', '+41', 'Switzerland'],
  ['TW', '+886', 'Taiwan'],
  ['TJ', '+992', 'Tajikistan'],
  ['TZ', '+255', 'Tanzania'],
  ['TH', '+66', 'Thailand'],
  ['TN', '+216', 'Tunisia'],
  ['TR', '+90', 'Turkey'],
  ['TM', '+993', 'Turkmenistan'],
  ['UG', '+256', 'Uganda'],
  ['UA', '+380', 'Ukraine'],
  ['AE', '+971', 'United Arab Emirates'],
  ['GB', '+44', 'United Kingdom'],
  ['US', '+1', 'United States'],
  ['UY', '+598', 'Uruguay'],
  ['UZ', '+998', 'Uzbekistan'],
  ['VE', '+58', 'Venezuela'],
  ['VN', '+84', 'Vietnam'],
  ['YE', '+967', 'Yemen'],
  ['ZM', '+260', 'Zambia'],
  ['ZW', '+263', 'Zimbabwe'],
];

/** Every country the picker offers, alphabetical by English name. */
export const countryCodes: readonly CountryCode[] = Object.freeze(
  ROWS.map(([iso, dialCode, name]) => new CountryCode(iso, dialCode, name)),
);
