/**
 * The REST layer's entry: one request on a table (`tables.ts`) or a remote function
 * (`functions.ts`), with the checks every request passes first and its preferences said back.
 */
import type { Db, SchemaCache } from '../db';
import { API_SCHEMA } from '../db';
import { ApiFailure, toApiFailure } from './errors';
import { parsePrefer } from './parse';
import { JSON_TYPE, answerMedia } from './answer';
import type { RestRequest, RestResponse } from './answer';
import { callFunction } from './functions';
import { onTable } from './tables';

export type { RestRequest, RestResponse } from './answer';

export async function handleRest(db: Db, schema: SchemaCache, req: RestRequest): Promise<RestResponse> {
  const anonymous = req.claims.role === 'anon';
  try {
    const profile = req.header(
      req.method === 'GET' || req.method === 'HEAD' ? 'accept-profile' : 'content-profile',
    );
    if (profile !== undefined && profile !== API_SCHEMA) {
      throw new ApiFailure(406, 'PGRST106', `The schema must be one of the following: ${API_SCHEMA}`);
    }
    let segments: string[];
    try {
      segments = req.path
        .split('/')
        .filter((s) => s !== '')
        .map(decodeURIComponent);
    } catch {
      throw new ApiFailure(404, 'PGRST125', 'Invalid path specified in request URL');
    }
    const media = answerMedia(req);
    const prefer = parsePrefer(req.headerAll('prefer'));
    if (prefer.strict && prefer.unknown.length > 0) {
      throw new ApiFailure(
        400,
        'PGRST122',
        'Invalid preferences given with handling=strict',
        `Invalid preferences: ${prefer.unknown.join(', ')}`,
      );
    }
    const isCall = segments.length === 2 && segments[0] === 'rpc';
    // Functions count attempts (PIN failures, call limits, wrong codes) in the request's own
    // transaction: a caller who could roll the call back would undo its own counting.
    if (isCall && prefer.rollback && req.claims.role !== 'service_role') {
      throw new ApiFailure(
        400,
        'PGRST122',
        'tx=rollback is not allowed on a function call',
        'Invalid preferences: tx=rollback',
      );
    }
    const answer = isCall
      ? await callFunction(db, schema, req, segments[1]!, media, prefer)
      : await onTable(db, schema, req, segments, media, prefer);
    if (prefer.applied.length > 0) answer.headers['preference-applied'] = prefer.applied.join(', ');
    return answer;
  } catch (e) {
    const f = toApiFailure(e, anonymous);
    return { status: f.status, headers: { 'content-type': JSON_TYPE }, body: JSON.stringify(f.body()) };
  }
}
