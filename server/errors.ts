// Answers other than success, raised anywhere below the routes and turned into
// one response shape by the error handler in app.ts.

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** A plain-text body instead of {message}. */
    readonly plainText = false,
  ) {
    super(message);
  }
}

export type FieldErrors = Record<string, string[]>;

export class ValidationError extends HttpError {
  constructor(
    readonly errors: FieldErrors,
    /** How many problems there were, when `errors` names only the first of them. */
    readonly count?: number,
  ) {
    let first = 'Invalid input';
    for (const field in errors) {
      first = errors[field]?.[0] ?? first;
      break;
    }
    super(400, first);
  }

  static of(field: string, message: string): ValidationError {
    return new ValidationError({ [field]: [message] });
  }
}

export const INVALID_TOKEN = 'Login expired or invalid token';
export const ACCOUNT_DISABLED = 'Account disabled by the site administrator';
export const INVALID_CREDENTIALS = 'Invalid credentials';

export const forbidden = (message = 'Not allowed'): HttpError => new HttpError(403, message);
export const notFound = (message = 'Not found'): HttpError => new HttpError(404, message);
export const conflict = (message: string): HttpError => new HttpError(409, message);
export const unauthorized = (message: string): HttpError => new HttpError(401, message, true);
