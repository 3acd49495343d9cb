/**
 * The one error a model's `fromJson` throws when a member the model cannot do
 * without is missing or of the wrong kind. Repositories turn it into an
 * `ApiException`; nothing else needs to tell models apart by their error.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }

  /** `<Model> member "<member>" has a value of the wrong kind` (or `detail`). */
  static member(model: string, member: string, detail = 'has a value of the wrong kind'): FormatError {
    return new FormatError(`${model} member "${member}" ${detail}`);
  }
}
