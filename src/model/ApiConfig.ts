import { JsonModel } from './JsonModel';
import { expectObject, textForm, type JsonObject } from './json';

export interface ApiConfigProps {
  cabinetsTableVersion: string;
  productsTableVersion: string;
  locationsTableVersion: string;
  legalUrl: string;
  json?: JsonObject;
}

/** The server's configuration. The table versions are opaque texts, only compared for equality. */
export class ApiConfig extends JsonModel {
  readonly cabinetsTableVersion: string;
  readonly productsTableVersion: string;
  readonly locationsTableVersion: string;
  readonly legalUrl: string;

  constructor(props: ApiConfigProps) {
    super(props.json);
    this.cabinetsTableVersion = props.cabinetsTableVersion;
    this.productsTableVersion = props.productsTableVersion;
    this.locationsTableVersion = props.locationsTableVersion;
    this.legalUrl = props.legalUrl;
  }

  static fromJson(json: unknown): ApiConfig {
    const object = expectObject(json, 'ApiConfig');
    return new ApiConfig({
      cabinetsTableVersion: textForm(object.cabinetsTableVersion),
      productsTableVersion: textForm(object.productsTableVersion),
      locationsTableVersion: textForm(object.locationsTableVersion),
      legalUrl: textForm(object.legalUrl),
      json: object,
    });
  }
}
