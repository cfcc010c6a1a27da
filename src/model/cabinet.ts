/*
 * Turns a cabinet's JSON into read-only records, the cabinet holding its details and the details
 * holding their media. Each `fromJson` checks the shape, converts the values and passes the source
 * object on to the base class. Wrong shapes throw, and each level adds its label to the message on
 * the way out.
 */
import { JsonModel } from './JsonModel';
import { Media } from './Media';
import { expectObject, listMember, optionalText, requiredObject, textForm, type JsonObject } from './json';

export interface CabinetDetailsProps {
  company: string;
  comments?: string;
  media?: readonly Media[];
  json?: JsonObject;
}

export class CabinetDetails extends JsonModel {
  readonly company: string;
  readonly comments?: string;
  readonly media: readonly Media[];

  constructor(props: CabinetDetailsProps) {
    super(props.json);
    this.company = props.company;
    this.comments = props.comments;
    // Without media the list is empty, so readers can iterate it without a check.
    this.media = props.media ?? [];
  }

  static fromJson(json: unknown): CabinetDetails {
    const object = expectObject(json, 'CabinetDetails');
    // Trimming comes after the conversion to text, so a company of null ends as "null", and
    // comments of blanks only end as an empty string, not as absent.
    return new CabinetDetails({
      company: textForm(object.companyName).trim(),
      comments: optionalText(object.comments)?.trim(),
      media: listMember(object, 'media', 'CabinetDetails', Media.fromJson),
      json: object,
    });
  }
}

export interface CabinetProps {
  kivNr: string;
  nr: string;
  cabinetDetails: CabinetDetails;
  json?: JsonObject;
}

/** A stock cabinet of the catalogue: `kivNr` is its identity, `nr` the barcode number a scan matches. */
export class Cabinet extends JsonModel {
  readonly kivNr: string;
  readonly nr: string;
  readonly cabinetDetails: CabinetDetails;

  constructor(props: CabinetProps) {
    super(props.json);
    this.kivNr = props.kivNr;
    this.nr = props.nr;
    this.cabinetDetails = props.cabinetDetails;
  }

  static fromJson(json: unknown): Cabinet {
    const object = expectObject(json, 'Cabinet');
    // Read before the details so that an error inside them can name the cabinet, as in `Cabinet
    // "K-1": ...`.
    const kivNr = textForm(object.kivNr);
    return new Cabinet({
      kivNr,
      nr: textForm(object.nr),
      cabinetDetails: requiredObject(object, 'cabinetDetails', `Cabinet "${kivNr}"`, CabinetDetails.fromJson),
      json: object,
    });
  }
}
