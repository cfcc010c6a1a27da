import {
  JsonFormatError,
  expectObject,
  isJsonObject,
  kindOf,
  optionalText,
  textForm,
  type JsonObject,
} from './json';
import { JsonModel } from './JsonModel';

export interface UserProps {
  token: string;
  traccarDevice?: string;
  name: string;
  json?: JsonObject;
}

/** The signed-in user as the sign-in answer gives it. `traccarDevice` is the GPS tracker's device id. */
export class User extends JsonModel {
  readonly token: string;
  readonly traccarDevice?: string;
  readonly name: string;

  constructor(props: UserProps) {
    super(props.json);
    this.token = props.token;
    this.traccarDevice = props.traccarDevice;
    this.name = props.name;
  }

  /** The sign-in answer for the debug log: the token is a credential, so it is left out. */
  override toPrettyString(): string {
    const shown =
      this.json && Object.fromEntries(Object.entries(this.json).filter(([key]) => key !== 'token'));
    return new JsonModel(shown).toPrettyString();
  }

  static fromJson(json: unknown): User {
    const object = expectObject(json, 'User');
    const device = object.traccarDevice;
    let traccarDevice: string | undefined;
    if (isJsonObject(device)) traccarDevice = optionalText(device.id);
    else if (device !== null && device !== undefined) {
      throw new JsonFormatError(`User: "traccarDevice" must be an object or null, got ${kindOf(device)}`);
    }
    return new User({
      token: textForm(object.token),
      traccarDevice,
      name: textForm(object.name),
      json: object,
    });
  }
}
