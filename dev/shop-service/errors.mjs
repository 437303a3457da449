// @ts-check
// Bad input becomes an HttpError with a JSON body; nothing a client sends may end in a 500.

export class HttpError extends Error {
  /**
   * @param {400 | 401 | 403 | 404 | 409 | 413 | 415} status
   * @param {string} code short machine-readable reason
   * @param {string} message what was wrong, naming the parameter
   */
  constructor(status, code, message) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.code = code;
  }
}

/** @param {string} message */
export const badRequest = (message) => new HttpError(400, 'bad_request', message);
/** @param {string} message */
export const notFound = (message) => new HttpError(404, 'not_found', message);
/** @param {string} message */
export const conflict = (message) => new HttpError(409, 'conflict', message);
