// The one error whose text is shown to the user as it stands.
export class ApiException extends Error {
  override readonly message: string;

  constructor(message: string) {
    super(message);
    this.message = message;
  }
}

// On the prototype, so that message stays the only field of an instance.
ApiException.prototype.name = 'ApiException';
