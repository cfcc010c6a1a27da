/*
 * Reads the server's change-log entries into read-only records. `fromJson` first settles the two
 * values that need interpreting, the log time and the action number, and then hands plain
 * properties to the constructor. The constructor derives the enumeration member from the action
 * text, so entries built from other sources get it in the same way.
 */
import { Constant } from '../utils/constant';
import { enumMember, enumMembers } from './enumeration';
import {
  JsonFormatError,
  expectObject,
  intFromText,
  optionalText,
  textForm,
  truthFromText,
  type JsonObject,
} from './json';
import { JsonModel } from './JsonModel';

/**
 * Declaration order carries meaning: `fromJson` uses the received number as an index, so inserting
 * or moving a member changes what the numbers stand for. Each value must equal its member's name.
 */
export enum ChangelogAction {
  add = 'add',
  replace = 'replace',
  delete = 'delete',
}

export interface ChangelogProps {
  action?: string;
  isMassChange: boolean;
  locationKivNr?: string;
  subLocationNr?: string;
  previousSku?: string;
  newSku?: string;
  description: string;
  logDateTime: Date;
  json?: JsonObject;
}

/** One entry of a cabinet's change log. `action` is the text "add", "replace" or "delete" when known. */
export class Changelog extends JsonModel {
  readonly action?: string;
  /** The member named by `action`, absent for an unknown or missing action. */
  readonly actionValue?: ChangelogAction;
  readonly isMassChange: boolean;
  readonly locationKivNr?: string;
  readonly subLocationNr?: string;
  readonly previousSku?: string;
  readonly newSku?: string;
  readonly description: string;
  readonly logDateTime: Date;

  constructor(props: ChangelogProps) {
    super(props.json);
    this.action = props.action;
    // The text is kept even when it matches no member; then `actionValue` alone is undefined.
    this.actionValue = props.action === undefined ? undefined : enumMember(ChangelogAction, props.action);
    this.isMassChange = props.isMassChange;
    this.locationKivNr = props.locationKivNr;
    this.subLocationNr = props.subLocationNr;
    this.previousSku = props.previousSku;
    this.newSku = props.newSku;
    this.description = props.description;
    this.logDateTime = props.logDateTime;
  }

  static fromJson(json: unknown): Changelog {
    const object = expectObject(json, 'Changelog');
    // A missing or null time becomes the text "null", which fails the parse below and is quoted in
    // the error.
    const logText = textForm(object.logDateTime);
    const logDateTime = Constant.DATE_FORMATTER_API.parse(logText);
    if (logDateTime === undefined) {
      throw new JsonFormatError(
        `Changelog: "logDateTime" must be a date-time of the form yyyy-MM-ddTHH:mm:ss, got "${logText}"`,
      );
    }
    // The server numbers the actions 0, 1, 2 in the enumeration's order; other numbers are unknown.
    const actionIndex = intFromText(object.action);
    // An action of 1 or "1" gives index 1 and so 'replace'. An index such as 3 or -1 lies outside
    // the array and gives undefined, which keeps the entry with no action.
    return new Changelog({
      action: actionIndex === undefined ? undefined : enumMembers(ChangelogAction)[actionIndex],
      isMassChange: truthFromText(object.isMassChange),
      locationKivNr: optionalText(object.locationKivNr),
      subLocationNr: optionalText(object.subLocationNr),
      previousSku: optionalText(object.previousSku),
      newSku: optionalText(object.newSku),
      description: textForm(object.description),
      logDateTime,
      json: object,
    });
  }
}
