// What every route module gets, and the small request helpers they share.
import type { FastifyRequest } from 'fastify';
import { HttpError } from './http_error';
import { TEXTS } from './texts';
import type { Driver, Store } from './store';
import type { IdempotencyKeys, RequestKey } from './idempotency';
import type { Fault, LogEntry, Traffic } from './traffic';

export const API_BASE = '/tarvex-api/api/v1';

declare module 'fastify' {
  interface FastifyRequest {
    driver?: Driver;
    bearer?: string;
    logEntry?: LogEntry;
    /** The fault this request drew; it is answered once the body has been read and logged. */
    fault?: Fault;
    /** The Idempotency-Key of a write by a signed-in driver. */
    idempotencyKey?: RequestKey;
  }
}

export interface Context {
  store: Store;
  traffic: Traffic;
  idempotency: IdempotencyKeys;
}

export type Json = Record<string, unknown>;

export function driverOf(req: FastifyRequest): Driver {
  if (!req.driver) throw new HttpError(401, TEXTS.unauthenticated);
  return req.driver;
}

/** The JSON object body; an absent body counts as `{}`. */
export function bodyOf(req: FastifyRequest): Json {
  const body = req.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(422, TEXTS.bodyNotObject);
  return body as Json;
}

export function param(req: FastifyRequest, name: string): string {
  return String((req.params as Record<string, unknown>)[name] ?? '');
}

export function intParam(req: FastifyRequest, name: string): number | null {
  const raw = param(req, name);
  return /^\d{1,15}$/.test(raw) ? Number(raw) : null;
}
