import { JsonModel } from './JsonModel';
import { expectObject, textForm, type JsonObject } from './json';

export interface MediaProps {
  url: string;
  json?: JsonObject;
}

/** An image of a cabinet or a product, by address. */
export class Media extends JsonModel {
  readonly url: string;

  constructor(props: MediaProps) {
    super(props.json);
    this.url = props.url;
  }

  static fromJson(json: unknown): Media {
    const object = expectObject(json, 'Media');
    return new Media({ url: textForm(object.url), json: object });
  }
}
