/**
 * A failure to read a record from the service's JSON: a member of the wrong type or in the wrong form.
 * The response guard turns it into a parse error of the answer.
 */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}
