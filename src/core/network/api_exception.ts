/**
 * The one failure every repository throws. `message` is shown to the user
 * unchanged; `statusCode` is absent for failures without an HTTP answer.
 */
export class ApiException extends Error {
  readonly statusCode: number | undefined;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return this.message;
  }
}

export function isApiException(error: unknown): error is ApiException {
  return error instanceof ApiException;
}
