import type { JsonObject } from './json';

/** Base of every record that can come from the server: keeps the object it was read from, for diagnostics. */
export class JsonModel {
  readonly json?: JsonObject;

  constructor(json?: JsonObject) {
    this.json = json;
  }

  toPrettyString(): string {
    return this.json === undefined ? 'no json' : JSON.stringify(this.json, null, 4);
  }
}
