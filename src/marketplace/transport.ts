// The two transports of the marketplace backends: the script web app (one
// endpoint, the whole request as JSON in the query parameter `data`, or in
// the body of a POST where the backend takes one) and the REST service under
// /api/v1. Both read a reply the same way, and every
// request has a time limit: one that runs out fails like a dropped connection.
import { settings } from '@/config/settings';
import { claseDeAccion } from '@/domain/accionesScript';
import { isJsonObject, type JsonObject, parseJson, text } from '@/domain/json';
import { platform } from '@/platform';
import type { HttpResponse } from '@/platform/types';

import { conLimite, LIMITE_PETICION_MS } from './limite';

/**
 * The request got no answer at all (no connection, refused, cut off). Its
 * message is the network layer's own; callers that show a fixed text instead
 * tell it apart by this type.
 */
export class SinRespuesta extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'SinRespuesta';
  }
}

/** The backend answered and refused (its `error` member); other failures never reached an answer. */
export class RespuestaConError extends Error {}

/** A REST route answered with a status other than 200. */
export class EstadoHttp extends Error {
  constructor(readonly status: number) {
    super(`API v1 HTTP ${status}`);
  }
}

export function comoError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** Parses a reply body and applies the shared reply rules of both transports. */
function respuesta(body: string, inesperada: string): JsonObject {
  const v = parseJson(body);
  if (!isJsonObject(v)) throw new Error(inesperada);
  const error = v['error'];
  if (error !== undefined && error !== null) throw new RespuestaConError(text(error));
  return v;
}

/**
 * Sends one request to the script endpoint, with no time limit of its own.
 * Public reads go by GET, as every backend of the protocol takes them; every
 * other request (a write, or one carrying a password or a session) goes as a
 * POST body where the backend takes one, so that no address, and no log of
 * one, holds it.
 */
export function pedirAlScript(request: JsonObject): Promise<HttpResponse> {
  const json = JSON.stringify(request);
  const { http } = platform();
  if (settings.scriptPost && claseDeAccion(request.action) !== 'lecturaPublica') {
    return http.postJson(settings.scriptEndpoint, json);
  }
  return http.get(`${settings.scriptEndpoint}?data=${encodeURIComponent(json)}`);
}

/**
 * One request with a time limit; a failure of the network itself, or no
 * answer in time, is raised as SinRespuesta.
 */
async function pedir(send: () => Promise<HttpResponse>, limiteMs: number): Promise<HttpResponse> {
  try {
    return await conLimite(send, limiteMs);
  } catch (e) {
    throw new SinRespuesta(e);
  }
}

/** One request to the script web app; the reply object, or an error with the server's text. */
export async function callScript(request: JsonObject, limiteMs = LIMITE_PETICION_MS): Promise<JsonObject> {
  const res = await pedir(() => pedirAlScript(request), limiteMs);
  if (res.status !== 200) throw new Error(`API HTTP ${res.status}`);
  return respuesta(res.body, 'Respuesta inesperada de la API');
}

/**
 * A request that carries a secret a backend would otherwise see in an address
 * (an order's key): always a POST body, whatever `scriptPost` says. A backend
 * that takes only GET does not have the actions that need it anyway.
 */
export async function callScriptPorPost(
  request: JsonObject,
  limiteMs = LIMITE_PETICION_MS,
): Promise<JsonObject> {
  const json = JSON.stringify(request);
  const res = await pedir(() => platform().http.postJson(settings.scriptEndpoint, json), limiteMs);
  if (res.status !== 200) throw new Error(`API HTTP ${res.status}`);
  return respuesta(res.body, 'Respuesta inesperada de la API');
}

/** GET of a REST route ("/" + …, possibly with its own query). */
export async function getRest(route: string, limiteMs = LIMITE_PETICION_MS): Promise<JsonObject> {
  const url = `${settings.webHost}/api/v1${route}`;
  const res = await pedir(() => platform().http.get(url), limiteMs);
  if (res.status !== 200) throw new EstadoHttp(res.status);
  return respuesta(res.body, 'Respuesta inesperada');
}
