import { JsonModel } from './JsonModel';
import { expectObject, truthFromText, type JsonObject } from './json';

export interface InSyncProps {
  inSync: boolean;
  json?: JsonObject;
}

/** The server's answer whether the locally held table version is still current. */
export class InSync extends JsonModel {
  readonly inSync: boolean;

  constructor(props: InSyncProps) {
    super(props.json);
    this.inSync = props.inSync;
  }

  static fromJson(json: unknown): InSync {
    const object = expectObject(json, 'InSync');
    return new InSync({ inSync: truthFromText(object.value), json: object });
  }
}
