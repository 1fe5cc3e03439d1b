/** The server refused the stored credentials: the resident has to sign in again. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
    Object.setPrototypeOf(this, AuthException.prototype);
  }
}
