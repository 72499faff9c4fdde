// Errors that the school's own endpoints answer with a status and a German message.

export class HttpError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);
export const forbidden = (message = 'You are not allowed to perform this action.'): HttpError =>
  new HttpError(403, message);
