import { Type } from 'typebox';

import { badRequest } from './httpError';
import type { LayoutLocation } from './layoutDiff';
import { AnyText, Text, bodyChecker } from './schemaCheck';
import type { OrderUpload, WorkdayUpload } from './store/UploadStore';
import { isTimestamp } from './time';

// The upload bodies as the app sends them. They are checked inside the upload handlers, not as Fastify
// route schemas: a refusal is then an answer like any other, kept under its idempotency key, and Fastify's
// validator would convert "5" to 5 where these schemas refuse it.

const TIMESTAMP_FORM =
  'an ISO-8601 date-time with offset that names a real instant, e.g. 2024-03-05T14:07:09.123+02:00';

const Timestamp = Type.Refine(
  Type.String({ description: TIMESTAMP_FORM }),
  isTimestamp,
  () => `must be ${TIMESTAMP_FORM}`,
);

/** Text or null; a missing key counts as null, since a client may drop keys whose value is absent. */
const OptionalText = Type.Optional(Type.Union([AnyText, Type.Null()], { description: 'a text or null' }));

const JSON_OBJECT = 'a JSON object';

/** The most of one product an order line may carry; more is a typing slip, not a refill. */
export const MAX_LINE_AMOUNT = 99_999;

const Order = Type.Object(
  {
    nr: Text,
    startTime: Timestamp,
    stopTime: Timestamp,
    orderDetails: Type.Array(
      Type.Object(
        {
          startTime: Timestamp,
          stopTime: Timestamp,
          skuNr: Text,
          amount: Type.Integer({
            minimum: 1,
            maximum: MAX_LINE_AMOUNT,
            description: `a whole number from 1 to ${MAX_LINE_AMOUNT}`,
          }),
        },
        { description: JSON_OBJECT },
      ),
      { description: 'an array of order lines' },
    ),
  },
  { description: JSON_OBJECT },
);

const Workday = Type.Object({ startTime: Timestamp, stopTime: Timestamp }, { description: JSON_OBJECT });

const LayoutBody = Type.Object({}, { description: JSON_OBJECT });

const Layout = Type.Object(
  {
    kivNr: Text,
    locationDetails: Type.Array(
      Type.Object(
        {
          nr: Text,
          name: AnyText,
          comments: OptionalText,
          products: Type.Array(Type.Object({ skuNr: Text }, { description: JSON_OBJECT }), {
            description: 'an array of products',
          }),
        },
        { description: JSON_OBJECT },
      ),
      { description: 'an array of locations' },
    ),
  },
  { description: JSON_OBJECT },
);

const CommentsEdit = Type.Object({ kivNr: Text, comments: OptionalText }, { description: JSON_OBJECT });

const checkOrder = bodyChecker('The order', Order);
const checkWorkday = bodyChecker('The workday', Workday);
const checkLayoutBody = bodyChecker('The layout', LayoutBody);
const checkLayout = bodyChecker('The layout', Layout);
const checkCommentsEdit = bodyChecker('The comments edit', CommentsEdit);

/** Refuses a stop time before its start time (a device clock set back while it ran). */
function checkStopNotBeforeStart(
  subject: string,
  { startTime, stopTime }: { startTime: string; stopTime: string },
): void {
  if (Date.parse(stopTime) < Date.parse(startTime)) {
    throw badRequest(`${subject} stops (stopTime ${stopTime}) before it starts (startTime ${startTime})`);
  }
}

export function parseOrder(body: unknown): OrderUpload {
  const o = checkOrder(body);
  checkStopNotBeforeStart('The order', o);
  return {
    nr: o.nr,
    startTime: o.startTime,
    stopTime: o.stopTime,
    orderDetails: o.orderDetails.map((l) => ({
      startTime: l.startTime,
      stopTime: l.stopTime,
      skuNr: l.skuNr,
      amount: l.amount,
    })),
  };
}

export function parseWorkday(body: unknown): WorkdayUpload {
  const w = checkWorkday(body);
  checkStopNotBeforeStart('The workday', w);
  return { startTime: w.startTime, stopTime: w.stopTime };
}

/** A layout upload: the cabinet and its new locations, or undefined for the empty upload {}. */
export function parseLayout(body: unknown): { kivNr: string; locations: LayoutLocation[] } | undefined {
  if (Object.keys(checkLayoutBody(body)).length === 0) return undefined;
  const layout = checkLayout(body);
  // JSON Schema has no "unique by one key" over an array of objects.
  const seen = new Set<string>();
  const locations = layout.locationDetails.map((l) => {
    if (seen.has(l.nr)) throw badRequest(`Location number ${l.nr} appears more than once`);
    seen.add(l.nr);
    return { nr: l.nr, name: l.name, comments: l.comments ?? null, skus: l.products.map((p) => p.skuNr) };
  });
  return { kivNr: layout.kivNr, locations };
}

export function parseCommentsEdit(body: unknown): { kivNr: string; comments: string | null } {
  const edit = checkCommentsEdit(body);
  return { kivNr: edit.kivNr, comments: edit.comments ?? null };
}

/** The stored table version a client sends, as text; undefined when it sends none. */
export function parseTableVersion(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}
