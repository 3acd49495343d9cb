/**
 * The record a model is built from, with each member of `defaults` taking its
 * default where `fields` has none (left out, undefined or null), as
 * `fields.x ?? default` would. Models that let callers leave members out pass
 * this to `Object.assign(this, …)`, so each member is still named once.
 */
export function withDefaults<F extends object>(fields: F, defaults: { readonly [K in keyof F]?: F[K] }): F {
  const given = fields as Record<string, unknown>;
  const out = { ...given };
  for (const [key, value] of Object.entries(defaults)) out[key] = given[key] ?? value;
  return out as F;
}
