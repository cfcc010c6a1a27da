/*
 * Keeps the start and stop of a finished workday in read-only fields. An upload is recorded by
 * making a copy with an upload time, and the upload form carries neither the id nor that time.
 */
import { Utils } from '../utils/Utils';
import type { JsonObject } from './json';
import { JsonModel } from './JsonModel';

export interface WorkdayProps {
  id?: number;
  startTime: Date;
  stopTime: Date;
  uploadedAt?: Date;
}

/** A finished workday, kept until it has been uploaded. */
export class Workday extends JsonModel {
  readonly id?: number;
  readonly startTime: Date;
  readonly stopTime: Date;
  readonly uploadedAt?: Date;

  constructor(props: WorkdayProps) {
    super();
    this.id = props.id;
    this.startTime = props.startTime;
    this.stopTime = props.stopTime;
    this.uploadedAt = props.uploadedAt;
  }

  copyWith(changes: { uploadedAt?: Date }): Workday {
    // `??` falls back to the present value, so a copy can set or replace the upload time but
    // cannot clear it.
    return new Workday({
      id: this.id,
      startTime: this.startTime,
      stopTime: this.stopTime,
      uploadedAt: changes.uploadedAt ?? this.uploadedAt,
    });
  }

  /** The upload form: the two times only. */
  toJson(): JsonObject {
    return {
      startTime: Utils.toIso8601WithOffset(this.startTime),
      stopTime: Utils.toIso8601WithOffset(this.stopTime),
    };
  }
}
