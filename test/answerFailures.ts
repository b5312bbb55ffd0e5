/** What an answer the app cannot use rejects with on its way to the caller: its class's name and its message. */
export type Failure = { name: string; message: string };

/** A connection the server dropped, as fetch reports it. */
export const dropped: Failure = { name: 'TypeError', message: 'fetch failed' };

/** A body that is not JSON, from its first character on. */
export const notJson = (first: string): Failure => ({
  name: 'SyntaxError',
  message: `JSON value expected but got '${first}' at position 0`,
});

/** JSON that is not the object every answer is. */
export const notAnObject: Failure = {
  name: 'JsonTypeError',
  message: 'The answer is not a JSON object',
};

/** A field of a successful answer of another type than it needs. */
export const mistyped = (message: string): Failure => ({ name: 'JsonTypeError', message });
