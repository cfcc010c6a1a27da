import type { ChangelogJson } from '../catalogueJson';
import type { Db } from './database';

export interface OrderUpload {
  nr: string;
  startTime: string;
  stopTime: string;
  orderDetails: { startTime: string; stopTime: string; skuNr: string; amount: number }[];
}

export interface WorkdayUpload {
  startTime: string;
  stopTime: string;
}

/** The answer given to an upload, kept so that a repeat with the same idempotency key gets it again. */
export interface StoredAnswer {
  status: number;
  body: string;
}

/** A kept answer and the fingerprint of the request it answered; null when kept by an older server. */
export interface KeptAnswer extends StoredAnswer {
  requestHash: string | null;
}

/** Everything received, newest first, as the test read-out and the admin page show it. */
export interface Uploads {
  orders: {
    id: number;
    user: string;
    apiVersion: string;
    nr: string;
    company: string | null;
    startTime: string;
    stopTime: string;
    receivedAt: string;
    orderDetails: {
      skuNr: string;
      productName: string | null;
      amount: number;
      startTime: string;
      stopTime: string;
    }[];
  }[];
  workdays: { id: number; user: string; startTime: string; stopTime: string; receivedAt: string }[];
  layouts: {
    id: number;
    user: string;
    apiVersion: string;
    kivNr: string | null;
    body: unknown;
    changes: string[];
    receivedAt: string;
  }[];
  commentEdits: {
    id: number;
    user: string;
    kivNr: string;
    previousComments: string | null;
    comments: string | null;
    receivedAt: string;
  }[];
}

/** Orders, workdays, layout uploads and comment edits as they arrived, and the answers given to them. */
export class UploadStore {
  constructor(private readonly db: Db) {}

  addOrder(userId: number, apiVersion: string, order: OrderUpload, now: Date): number {
    const id = Number(
      this.db
        .prepare(
          'INSERT INTO orders (user_id, api_version, nr, start_time, stop_time, received_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(userId, apiVersion, order.nr, order.startTime, order.stopTime, now.getTime()).lastInsertRowid,
    );
    const line = this.db.prepare(
      'INSERT INTO order_lines (order_id, position, sku, amount, start_time, stop_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
    order.orderDetails.forEach((l, i) => line.run(id, i, l.skuNr, l.amount, l.startTime, l.stopTime));
    return id;
  }

  addWorkday(userId: number, workday: WorkdayUpload, now: Date): number {
    return Number(
      this.db
        .prepare('INSERT INTO workdays (user_id, start_time, stop_time, received_at) VALUES (?, ?, ?, ?)')
        .run(userId, workday.startTime, workday.stopTime, now.getTime()).lastInsertRowid,
    );
  }

  addLayoutUpload(
    userId: number,
    apiVersion: string,
    kivNr: string | null,
    body: unknown,
    changes: ChangelogJson[],
    now: Date,
  ): number {
    return Number(
      this.db
        .prepare(
          'INSERT INTO layout_uploads (user_id, api_version, kiv_nr, body, changes, received_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          userId,
          apiVersion,
          kivNr,
          JSON.stringify(body),
          JSON.stringify(changes.map((c) => c.description)),
          now.getTime(),
        ).lastInsertRowid,
    );
  }

  addCommentEdit(userId: number, kivNr: string, previous: string | null, comments: string | null, now: Date) {
    return Number(
      this.db
        .prepare(
          'INSERT INTO comment_edits (user_id, kiv_nr, previous_comments, comments, received_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(userId, kivNr, previous, comments, now.getTime()).lastInsertRowid,
    );
  }

  findAnswer(userId: number, key: string): KeptAnswer | undefined {
    return this.db
      .prepare(
        'SELECT status, body, request_hash AS requestHash FROM idempotent_answers WHERE user_id = ? AND key = ?',
      )
      .get(userId, key) as KeptAnswer | undefined;
  }

  saveAnswer(userId: number, key: string, answer: KeptAnswer): void {
    this.db
      .prepare(
        'INSERT INTO idempotent_answers (user_id, key, status, body, request_hash) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, key, answer.status, answer.body, answer.requestHash);
  }

  /** Everything received, newest first; `limit` caps each list. */
  readOut(limit = -1): Uploads {
    const db = this.db;
    const orders = db
      .prepare(
        'SELECT o.id, u.email AS user, o.api_version AS apiVersion, o.nr, ' +
          "json_extract(c.json, '$.cabinetDetails.companyName') AS company, o.start_time AS startTime, " +
          'o.stop_time AS stopTime, o.received_at AS receivedAt FROM orders o JOIN users u ON u.id = o.user_id ' +
          'LEFT JOIN cabinets c ON c.nr = o.nr ORDER BY o.id DESC LIMIT ?',
      )
      .all(limit) as (Omit<Uploads['orders'][number], 'receivedAt' | 'orderDetails'> & {
      receivedAt: number;
    })[];
    const lines = db
      .prepare(
        "SELECT l.order_id AS orderId, l.sku AS skuNr, json_extract(p.json, '$.productDetails.productName') AS productName, " +
          'l.amount, l.start_time AS startTime, l.stop_time AS stopTime FROM order_lines l ' +
          'LEFT JOIN products p ON p.sku = l.sku ' +
          'WHERE l.order_id IN (SELECT id FROM orders ORDER BY id DESC LIMIT ?) ORDER BY l.order_id, l.position',
      )
      .all(limit) as ({ orderId: number } & Uploads['orders'][number]['orderDetails'][number])[];
    const linesByOrder = new Map<number, Uploads['orders'][number]['orderDetails']>();
    for (const { orderId, ...line } of lines) {
      const list = linesByOrder.get(orderId) ?? [];
      list.push(line);
      linesByOrder.set(orderId, list);
    }
    const workdays = db
      .prepare(
        'SELECT w.id, u.email AS user, w.start_time AS startTime, w.stop_time AS stopTime, w.received_at AS receivedAt ' +
          'FROM workdays w JOIN users u ON u.id = w.user_id ORDER BY w.id DESC LIMIT ?',
      )
      .all(limit) as (Omit<Uploads['workdays'][number], 'receivedAt'> & { receivedAt: number })[];
    const layouts = db
      .prepare(
        'SELECT l.id, u.email AS user, l.api_version AS apiVersion, l.kiv_nr AS kivNr, l.body, l.changes, ' +
          'l.received_at AS receivedAt FROM layout_uploads l JOIN users u ON u.id = l.user_id ORDER BY l.id DESC LIMIT ?',
      )
      .all(limit) as {
      id: number;
      user: string;
      apiVersion: string;
      kivNr: string | null;
      body: string;
      changes: string;
      receivedAt: number;
    }[];
    const commentEdits = db
      .prepare(
        'SELECT e.id, u.email AS user, e.kiv_nr AS kivNr, e.previous_comments AS previousComments, e.comments, ' +
          'e.received_at AS receivedAt FROM comment_edits e JOIN users u ON u.id = e.user_id ORDER BY e.id DESC LIMIT ?',
      )
      .all(limit) as (Omit<Uploads['commentEdits'][number], 'receivedAt'> & { receivedAt: number })[];
    const iso = (ms: number) => new Date(ms).toISOString();
    return {
      orders: orders.map((o) => ({
        ...o,
        receivedAt: iso(o.receivedAt),
        orderDetails: linesByOrder.get(o.id) ?? [],
      })),
      workdays: workdays.map((w) => ({ ...w, receivedAt: iso(w.receivedAt) })),
      layouts: layouts.map((l) => ({
        ...l,
        body: JSON.parse(l.body) as unknown,
        changes: JSON.parse(l.changes) as string[],
        receivedAt: iso(l.receivedAt),
      })),
      commentEdits: commentEdits.map((e) => ({ ...e, receivedAt: iso(e.receivedAt) })),
    };
  }
}
