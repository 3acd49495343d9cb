// Small stand-ins for the lodash functions react-native-calendars' month
// calendar imports, each doing what the calendar's calls need and no more
// (see ../lean_packages.js). `lean_packages.test.ts` holds them to lodash's
// answers for those calls.

// Deep equality of the plain values the calendar compares (markings, props
// picked by path): primitives (NaN equal to itself), dates by time, arrays
// and plain objects member by member.
function isEqual(a, b) {
  if (a === b || (a !== a && b !== b)) return true;
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && isEqual(a[key], b[key]));
}

const entries = (collection) => (collection == null ? [] : Array.isArray(collection) ? collection.map((value, i) => [i, value]) : Object.entries(collection));

module.exports = {
  isEqual,
  isEmpty: (value) => {
    if (value == null) return true;
    if (Array.isArray(value) || typeof value === 'string') return value.length === 0;
    if (value instanceof Map || value instanceof Set) return value.size === 0;
    return typeof value !== 'object' || Object.keys(value).length === 0;
  },
  includes: (collection, value) => {
    if (collection == null) return false;
    if (typeof collection === 'string') return collection.includes(value);
    return (Array.isArray(collection) ? collection : Object.values(collection)).some((item) => item === value || (item !== item && value !== value));
  },
  omit: (object, ...paths) => {
    const left = new Set(paths.flat().map(String));
    return Object.fromEntries(Object.entries(object ?? {}).filter(([key]) => !left.has(key)));
  },
  pickBy: (object, predicate) => Object.fromEntries(Object.entries(object ?? {}).filter(([key, value]) => predicate(value, key))),
  some: (collection, predicate) => entries(collection).some(([key, value]) => predicate(value, key, collection)),
  filter: (collection, predicate) => entries(collection).filter(([key, value]) => predicate(value, key, collection)).map(([, value]) => value),
  get: (object, path, fallback) => {
    const keys = Array.isArray(path) ? path : String(path).replace(/\[(\w+)\]/g, '.$1').split('.').filter(Boolean);
    let value = object;
    for (const key of keys) {
      if (value == null) return fallback;
      value = value[key];
    }
    return value === undefined ? fallback : value;
  },
  isUndefined: (value) => value === undefined,
  isDate: (value) => value instanceof Date,
  isString: (value) => typeof value === 'string' || value instanceof String,
  isNumber: (value) => typeof value === 'number' || value instanceof Number,
};
