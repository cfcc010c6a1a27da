import { badRequest } from './httpError';
import type { LayoutLocation } from './layoutDiff';
import type { OrderUpload, WorkdayUpload } from './store/UploadStore';
import { isTimestamp } from './time';

type Json = Record<string, unknown>;

function object(value: unknown, where: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`${where} must be a JSON object`);
  }
  return value as Json;
}

function array(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw badRequest(`${where} must be an array`);
  return value;
}

function text(value: unknown, where: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`${where} must be a non-empty text`);
  return value;
}

function anyText(value: unknown, where: string): string {
  if (typeof value !== 'string') throw badRequest(`${where} must be a text`);
  return value;
}

/** Text or null; a missing key counts as null, since a client may drop keys whose value is absent. */
function optionalText(value: unknown, where: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`${where} must be a text or null`);
  return value;
}

function timestamp(value: unknown, where: string): string {
  if (!isTimestamp(value)) {
    throw badRequest(
      `${where} must be an ISO-8601 date-time with offset, e.g. 2024-03-05T14:07:09.123+02:00`,
    );
  }
  return value;
}

export function parseOrder(body: unknown): OrderUpload {
  const o = object(body, 'The order');
  return {
    nr: text(o.nr, 'nr'),
    startTime: timestamp(o.startTime, 'startTime'),
    stopTime: timestamp(o.stopTime, 'stopTime'),
    orderDetails: array(o.orderDetails, 'orderDetails').map((item, i) => {
      const where = `orderDetails[${i}]`;
      const line = object(item, where);
      if (!Number.isSafeInteger(line.amount)) throw badRequest(`${where}.amount must be a whole number`);
      return {
        startTime: timestamp(line.startTime, `${where}.startTime`),
        stopTime: timestamp(line.stopTime, `${where}.stopTime`),
        skuNr: text(line.skuNr, `${where}.skuNr`),
        amount: line.amount as number,
      };
    }),
  };
}

export function parseWorkday(body: unknown): WorkdayUpload {
  const w = object(body, 'The workday');
  return { startTime: timestamp(w.startTime, 'startTime'), stopTime: timestamp(w.stopTime, 'stopTime') };
}

/** A layout upload: the cabinet and its new locations, or undefined for the empty upload {}. */
export function parseLayout(body: unknown): { kivNr: string; locations: LayoutLocation[] } | undefined {
  const b = object(body, 'The layout');
  if (Object.keys(b).length === 0) return undefined;
  const seen = new Set<string>();
  const locations = array(b.locationDetails, 'locationDetails').map((item, i) => {
    const where = `locationDetails[${i}]`;
    const l = object(item, where);
    const nr = text(l.nr, `${where}.nr`);
    if (seen.has(nr)) throw badRequest(`Location number ${nr} appears more than once`);
    seen.add(nr);
    return {
      nr,
      name: anyText(l.name, `${where}.name`),
      comments: optionalText(l.comments, `${where}.comments`),
      skus: array(l.products, `${where}.products`).map((p, j) =>
        text(object(p, `${where}.products[${j}]`).skuNr, `${where}.products[${j}].skuNr`),
      ),
    };
  });
  return { kivNr: text(b.kivNr, 'kivNr'), locations };
}

export function parseCommentsEdit(body: unknown): { kivNr: string; comments: string | null } {
  const b = object(body, 'The comments edit');
  return { kivNr: text(b.kivNr, 'kivNr'), comments: optionalText(b.comments, 'comments') };
}

/** The stored table version a client sends, as text; undefined when it sends none. */
export function parseTableVersion(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}
