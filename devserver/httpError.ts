/** A failure answer in the backend's shape: `{ messageCode, message, data? }`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly messageCode: string,
    message: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
  }

  get body(): Record<string, unknown> {
    return {
      messageCode: this.messageCode,
      message: this.message,
      ...(this.data ? { data: this.data } : {}),
    };
  }
}

export const badRequest = (message: string) =>
  new HttpError(400, 'INVALID_REQUEST', message);

export const unauthorized = (message = 'A valid access token is required') =>
  new HttpError(401, 'UNAUTHORIZED', message);
