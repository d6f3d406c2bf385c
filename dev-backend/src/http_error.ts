/** A refusal the API answers with `{ message, errors }` and the given status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new HttpError(404, `${what} not found.`);

/** 422 with the message under `field` and, when given, a machine-readable reason code. */
export function invalid(field: string, message: string, code?: string): HttpError {
  const errors: Record<string, string[]> = { [field]: [message] };
  if (code) errors.code = [code];
  return new HttpError(422, message, errors);
}

export function conflict(message: string, code?: string): HttpError {
  return new HttpError(409, message, code ? { code: [code] } : undefined);
}
