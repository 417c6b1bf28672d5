import type { JsonObject } from './json';

/** A decoded answer: the JSON object at the top of the body. */
export class WrapHttpResponse {
  constructor(readonly body: JsonObject) {}
}
