// Checks requests and replies against contract/openapi.yaml, so that a client
// and a service drifting apart fail the test that exercised the drift instead
// of passing against a stand-in that accepts anything.
import Ajv2020, { type ErrorObject, type ValidateFunction } from "ajv/dist/2020";
import addFormats from "ajv-formats";
import { join as joinPath } from "node:path";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadContractDocument } = require("../scripts/contract-source.cjs") as { loadContractDocument(root?: string): any };

type Json = any;

export const CONTRACT_ROOT = joinPath(__dirname, "..", "contract");
/**
 * Only a name under which ajv finds the component schemas; nothing is fetched from it. rewriteRefs
 * and the schema added in loadContract must use the same value, or the references don't resolve.
 */
const DEFS_ID = "https://contract.tovel.invalid/components";

interface Param {
  name: string;
  in: "path" | "query" | "header" | "cookie";
  required: boolean;
  /** Sent on every call by the HTTP client although the generated types keep it optional. */
  enforced: boolean;
  schema: Json;
}

/**
 * A null content means that the reply must have no body. Header names are stored in lower case.
 */
interface ReplySpec {
  headers: Record<string, { required: boolean; schema: Json }>;
  content: Record<string, Json> | null;
}

export interface Operation {
  id: string;
  method: string;
  template: string;
  /**
   * Undefined means that neither the operation nor the document says anything; an empty list means
   * that the call is made without signing in. checkRequest treats the two differently.
   */
  security: Json[] | undefined;
  params: Param[];
  body: { required: boolean; content: Record<string, Json> } | null;
  replies: Record<string, ReplySpec>;
}

export interface Match {
  op: Operation;
  /**
   * Values as they stand in the path, still percent-encoded; checkRequest decodes them.
   */
  pathParams: Record<string, string>;
}

export interface RequestFacts {
  query: URLSearchParams;
  headers: Headers;
  /** The raw body text; "" when there is none. */
  bodyText: string;
}

export interface ContractChecker {
  /** The operation for a method and a path under /api/v1, or the reason there is none. */
  match(method: string, path: string): Match | { error: string; status: 404 | 405 };
  /**
   * Returns one message for each mismatch found; an empty list means that the request fits.
   * Mismatches are returned and not thrown, so a caller can show them together.
   */
  checkRequest(match: Match, req: RequestFacts): string[];
  checkReply(op: Operation, status: number, headers: Headers, bodyText: string): string[];
  operations: Operation[];
}

function pointer(doc: Json, ref: string): Json {
  if (!ref.startsWith("#/")) throw new Error(`contract: only local references are supported (${ref})`);
  // "~1" must be replaced before "~0". The key "~01" stands for a literal "~1"; in the opposite
  // order it would first become "~1" and then wrongly "/".
  return ref
    .slice(2)
    .split("/")
    .map((p) => p.replace(/~1/g, "/").replace(/~0/g, "~"))
    .reduce((node, key) => {
      // A broken reference stops the loading of the contract, with the full reference named,
      // instead of yielding an undefined schema.
      if (node == null || !(key in node)) throw new Error(`contract: dangling reference ${ref}`);
      return node[key];
    }, doc);
}

/** Follows a `$ref` of a parameter, body, reply or header (not of a schema). */
function deref(doc: Json, node: Json): Json {
  // Follows chains of references, but at most ten steps, so that references pointing at each other
  // can't loop forever.
  let n = node;
  for (let i = 0; n && typeof n.$ref === "string" && i < 10; i++) n = pointer(doc, n.$ref);
  return n;
}

/** Schema references point into the components, which ajv holds under one id. */
function rewriteRefs(schema: Json): Json {
  // Builds a copy and leaves the loaded document as it was. References that don't begin with the
  // schema prefix are copied unchanged.
  if (Array.isArray(schema)) return schema.map(rewriteRefs);
  if (schema && typeof schema === "object") {
    const out: Json = {};
    for (const [k, v] of Object.entries(schema)) {
      if (k === "$ref" && typeof v === "string" && v.startsWith("#/components/schemas/")) {
        // "#/components/schemas/Chat" becomes DEFS_ID followed by "#/$defs/Chat". The local form
        // would be looked up inside the small schema being compiled, which has no components.
        out.$ref = `${DEFS_ID}#/$defs/${v.slice("#/components/schemas/".length)}`;
      } else {
        out[k] = rewriteRefs(v);
      }
    }
    return out;
  }
  return schema;
}

/** A body of bytes of whatever media type the file has, such as an attachment. */
const ANY_MEDIA = "*/*";

/** What the checks are handed in place of a body of raw bytes, which they never parse. */
export const BINARY_BODY = "(binary)";

/** JSON and text bodies are read as text; anything else (images, audio, files) as bytes. */
export function isBinaryType(contentType: string | null): boolean {
  const type = mediaType(contentType);
  if (type === "") return false;
  return !(type === "application/json" || type.endsWith("+json") || type.startsWith("text/"));
}

function mediaType(contentType: string | null): string {
  // Drops parameters and case: "Application/JSON; charset=utf-8" becomes "application/json".
  return (contentType ?? "").split(";", 1)[0]!.trim().toLowerCase();
}

function describe(errors: ErrorObject[] | null | undefined): string {
  // The name of an unexpected property is added by hand, because ajv keeps it in params and not in
  // the message.
  return (errors ?? [])
    .map((e) => `${e.instancePath || "(root)"} ${e.message ?? "is invalid"}${e.params && "additionalProperty" in e.params ? ` (${String(e.params.additionalProperty)})` : ""}`)
    .join("; ");
}

/**
 * A path item also holds keys that are not methods, such as parameters, so operations are picked
 * by this list and not by walking the keys.
 */
const METHODS = ["get", "put", "post", "delete", "options", "head", "patch", "trace"];

/**
 * Flattens the document into one record per method and path, with references of parameters,
 * bodies, replies and headers resolved and schema references rewritten, so the checks never go
 * back to the document.
 */
function buildOperations(doc: Json): Operation[] {
  const ops: Operation[] = [];
  for (const [template, item] of Object.entries<Json>(doc.paths ?? {})) {
    const shared: Json[] = item.parameters ?? [];
    for (const method of METHODS) {
      const raw = item[method];
      if (!raw) continue;
      // Parameters declared on the path apply to each of its methods and come before the
      // operation's own.
      const params: Param[] = [...shared, ...(raw.parameters ?? [])].map((p) => {
        const d = deref(doc, p);
        return {
          name: d.name,
          in: d.in,
          required: d.required === true,
          enforced: d.required === true || d["x-tovel-required"] === true,
          schema: rewriteRefs(d.schema ?? {}),
        };
      });
      let body: Operation["body"] = null;
      if (raw.requestBody) {
        const rb = deref(doc, raw.requestBody);
        const content: Record<string, Json> = {};
        for (const [type, media] of Object.entries<Json>(rb.content ?? {})) content[type] = rewriteRefs(media.schema ?? {});
        body = { required: rb.required === true, content };
      }
      const replies: Record<string, ReplySpec> = {};
      for (const [status, r] of Object.entries<Json>(raw.responses ?? {})) {
        const reply = deref(doc, r);
        const headers: ReplySpec["headers"] = {};
        for (const [name, h] of Object.entries<Json>(reply.headers ?? {})) {
          const hd = deref(doc, h);
          headers[name.toLowerCase()] = { required: hd.required === true, schema: rewriteRefs(hd.schema ?? {}) };
        }
        let content: ReplySpec["content"] = null;
        if (reply.content) {
          content = {};
          for (const [type, media] of Object.entries<Json>(reply.content)) content[type] = rewriteRefs(media.schema ?? {});
        }
        replies[status] = { headers, content };
      }
      // The fallback to the document's security uses ??, so an operation's own empty list survives
      // and keeps the call free of sign-in.
      ops.push({
        id: raw.operationId ?? `${method} ${template}`,
        method: method.toUpperCase(),
        template,
        security: raw.security ?? doc.security,
        params,
        body,
        replies,
      });
    }
  }
  return ops;
}

export function needsIdempotencyKey(op: Operation): boolean {
  return op.method === "POST" && !op.template.startsWith("/auth/");
}

/**
 * The header must be enforced to count; one that is merely listed as optional does not satisfy the
 * rule.
 */
export function declaresIdempotencyKey(op: Operation): boolean {
  return op.params.some((p) => p.in === "header" && p.enforced && p.name.toLowerCase() === "idempotency-key");
}

interface Route {
  template: string;
  regex: RegExp;
  names: string[];
  literal: number;
}

/**
 * "/chats/{id}/messages" gives the pattern ^/chats/([^/]+)/messages$, the names ["id"] and literal
 * 3: four parts after the split, counting the empty one before the first slash, less one
 * placeholder. Only a whole segment in braces is a placeholder; other text is escaped and matched
 * as it stands.
 */
function routeOf(template: string): Route {
  const names: string[] = [];
  const source = template
    .split("/")
    .map((seg) => {
      const m = /^\{([^}]+)\}$/.exec(seg);
      if (m?.[1]) {
        names.push(m[1]);
        return "([^/]+)";
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    })
    .join("/");
  return { template, regex: new RegExp(`^${source}$`), names, literal: template.split("/").length - names.length };
}

export function loadContract(root: string = CONTRACT_ROOT): ContractChecker {
  const doc = loadContractDocument(root);
  const operations = buildOperations(doc);
  const defs = { $id: DEFS_ID, $defs: rewriteRefs(doc.components?.schemas ?? {}) };

  const makeAjv = (coerce: boolean) => {
    // allErrors reports all the mismatches of a value at once. With "array", coercion also
    // converts between a single value and a list of one. Non-strict mode lets ajv accept keywords
    // it does not know.
    const ajv = new Ajv2020({ strict: false, allErrors: true, coerceTypes: coerce ? "array" : false });
    addFormats(ajv);
    // Must come before any compile, since the rewritten references point into this schema.
    ajv.addSchema(defs);
    return ajv;
  };
  const strictAjv = makeAjv(false);
  // Query and header values arrive as text; "50" is a fine integer there.
  const paramAjv = makeAjv(true);
  // Both caches are keyed by the schema object itself, not by its content. That works because the
  // operations are built once and keep handing in the same objects. A schema is compiled on its
  // first use.
  const bodyValidators = new Map<Json, ValidateFunction>();
  const paramValidators = new Map<Json, ValidateFunction>();
  const bodyValidator = (schema: Json): ValidateFunction => {
    let v = bodyValidators.get(schema);
    if (!v) bodyValidators.set(schema, (v = strictAjv.compile(schema)));
    return v;
  };
  /** Validates `{ value }`, so that coercion of a text to a number or a list can take place. */
  const paramValidator = (schema: Json): ValidateFunction => {
    let v = paramValidators.get(schema);
    if (!v) paramValidators.set(schema, (v = paramAjv.compile({ type: "object", properties: { value: schema } })));
    return v;
  };

  // Literal segments win over templates: "/read-all" is not a notification id.
  const routes = [...new Set(operations.map((o) => o.template))].map(routeOf).sort((a, b) => b.literal - a.literal);

  const match: ContractChecker["match"] = (method, path) => {
    for (const route of routes) {
      const m = route.regex.exec(path);
      if (!m) continue;
      // A path can fit several templates. If the most literal one lacks the method, the search
      // goes on, as a less literal one may have it.
      const op = operations.find((o) => o.template === route.template && o.method === method.toUpperCase());
      if (!op) continue;
      const pathParams: Record<string, string> = {};
      // Group 0 is the whole path, so the first name belongs to group 1.
      route.names.forEach((name, i) => (pathParams[name] = m[i + 1] ?? ""));
      return { op, pathParams };
    }
    // Reached only when no matching template has the method: a path that fits some template gives
    // 405, any other 404.
    if (routes.some((r) => r.regex.test(path))) {
      return { error: `${method} ${path}: the contract has no such method on this path`, status: 405 };
    }
    return { error: `${method} ${path}: no such path in the contract`, status: 404 };
  };

  const checkRequest: ContractChecker["checkRequest"] = ({ op, pathParams }, req) => {
    const where = `request ${op.id} (${op.method} ${op.template})`;
    const out: string[] = [];
    for (const p of op.params.filter((x) => x.in === "path")) {
      let value: string;
      try {
        // Malformed escapes such as "%zz" make decodeURIComponent throw; that becomes a finding
        // and the remaining checks still run.
        value = decodeURIComponent(pathParams[p.name] ?? "");
      } catch {
        out.push(`${where}: path parameter ${p.name} is not URI-encoded text`);
        continue;
      }
      const v = paramValidator(p.schema);
      if (!v({ value })) out.push(`${where}: path parameter ${p.name} ${JSON.stringify(value)}: ${describe(v.errors)}`);
    }
    const queryParams = op.params.filter((x) => x.in === "query");
    // The set makes an unknown parameter that is sent several times count as one finding.
    for (const name of new Set(req.query.keys())) {
      if (!queryParams.some((p) => p.name === name)) out.push(`${where}: query parameter ${name} is not in the contract`);
    }
    for (const p of queryParams) {
      const values = req.query.getAll(p.name);
      if (values.length === 0) {
        if (p.required) out.push(`${where}: query parameter ${p.name} is missing`);
        continue;
      }
      // A list is sent by repeating the name: "a=1&a=2" is checked as ["1", "2"], and a single
      // "a=1" as a list of one. For any other schema a repeat is an error, since there would be no
      // telling which value counts.
      const isList = p.schema?.type === "array";
      if (!isList && values.length > 1) {
        out.push(`${where}: query parameter ${p.name} is repeated`);
        continue;
      }
      const holder = { value: isList ? values : values[0] };
      const v = paramValidator(p.schema);
      if (!v(holder)) out.push(`${where}: query parameter ${p.name}: ${describe(v.errors)}`);
    }
    for (const p of op.params.filter((x) => x.in === "header")) {
      const value = req.headers.get(p.name);
      if (value == null) {
        // Tests enforced and not required, so headers marked with x-tovel-required are demanded
        // too.
        if (p.enforced) out.push(`${where}: header ${p.name} is missing`);
        continue;
      }
      const v = paramValidator(p.schema);
      if (!v({ value })) out.push(`${where}: header ${p.name}: ${describe(v.errors)}`);
    }
    // The sign-in calls go out without a token, and the signed-in ones with one:
    // a client that mixes them up must fail here, not against the real service.
    const bearer = /^Bearer \S+$/.test(req.headers.get("authorization") ?? "");
    // Each entry of security is an alternative. An empty one means that the call also works
    // without signing in, so a token is demanded only when every alternative names a scheme.
    if (!bearer && op.security !== undefined && op.security.length > 0 && op.security.every((s: Json) => Object.keys(s ?? {}).length > 0)) {
      out.push(`${where}: no bearer token although the call needs one`);
    }
    // Only an explicit empty list forbids the header. When security is undefined, neither of the
    // two checks applies.
    if (req.headers.has("authorization") && op.security !== undefined && op.security.length === 0) {
      out.push(`${where}: carries Authorization although the call is made before sign-in`);
    }
    // Every POST outside /auth/ takes a key, and only those calls do: never a GET, a PUT or a sign-in call.
    if (needsIdempotencyKey(op) && !declaresIdempotencyKey(op)) {
      // This finding is about the contract and not the caller, so it appears whatever headers the
      // request carries.
      out.push(`${where}: a POST outside /auth/ must declare the Idempotency-Key header in the contract`);
    } else if (req.headers.has("idempotency-key") && !declaresIdempotencyKey(op)) {
      out.push(`${where}: carries Idempotency-Key, which this call does not take`);
    }
    const type = mediaType(req.headers.get("content-type"));
    // The order of the branches matters: the presence of a body is settled first, then its media
    // type, and only a type that the contract lists gets as far as parsing and a validator.
    if (!op.body) {
      if (req.bodyText !== "") out.push(`${where}: sends a body where the contract has none`);
    } else if (req.bodyText === "") {
      if (op.body.required) out.push(`${where}: the body is missing`);
    } else if (!(type in op.body.content) && !(isBinaryType(type) && ANY_MEDIA in op.body.content)) {
      out.push(`${where}: body of type ${JSON.stringify(type)}; the contract takes ${Object.keys(op.body.content).join(", ")}`);
    } else if (isBinaryType(type)) {
      // Raw bytes: the media type and a non-empty body are all there is to check.
    } else {
      let value: unknown;
      try {
        value = JSON.parse(req.bodyText);
      } catch {
        out.push(`${where}: the body is not JSON`);
        // Returns the findings gathered so far; without a parsed value there is nothing to
        // validate.
        return out;
      }
      const v = bodyValidator(op.body.content[type]);
      if (!v(value)) out.push(`${where}: body ${describe(v.errors)}`);
    }
    return out;
  };

  const checkReply: ContractChecker["checkReply"] = (op, status, headers, bodyText) => {
    const where = `reply ${status} of ${op.id} (${op.method} ${op.template})`;
    // The most specific entry wins: for 404 the order is "404", then "4XX", then "default".
    const reply = op.replies[String(status)] ?? op.replies[`${String(status)[0]}XX`] ?? op.replies.default;
    if (!reply) return [`${where}: status not in the contract (${Object.keys(op.replies).join(", ")})`];
    const out: string[] = [];
    for (const [name, h] of Object.entries(reply.headers)) {
      const value = headers.get(name);
      if (value == null) {
        if (h.required) out.push(`${where}: header ${name} is missing`);
        continue;
      }
      const v = paramValidator(h.schema);
      if (!v({ value })) out.push(`${where}: header ${name}: ${describe(v.errors)}`);
    }
    if (!reply.content) {
      if (bodyText !== "") out.push(`${where}: has a body where the contract has none`);
      return out;
    }
    const type = mediaType(headers.get("content-type"));
    if (!(type in reply.content) && !(isBinaryType(type) && ANY_MEDIA in reply.content)) {
      out.push(`${where}: body of type ${JSON.stringify(type)}; the contract gives ${Object.keys(reply.content).join(", ")}`);
      return out;
    }
    // Raw bytes are accepted by type alone; from here on the body is read as JSON.
    if (isBinaryType(type)) return out;
    let value: unknown;
    try {
      value = JSON.parse(bodyText);
    } catch {
      out.push(`${where}: the body is not JSON`);
      return out;
    }
    const v = bodyValidator(reply.content[type]);
    if (!v(value)) out.push(`${where}: body ${describe(v.errors)}`);
    // A problem report names the status of its own reply.
    if (type === "application/problem+json" && (value as { status?: unknown } | null)?.status !== status) {
      out.push(`${where}: the problem report's status differs from the reply's`);
    }
    return out;
  };

  return { match, checkRequest, checkReply, operations };
}

let shared: ContractChecker | null = null;

/** The contract of this repository, parsed and compiled once per process (it never changes while running). */
export function repositoryContract(): ContractChecker {
  // The result is stored only when loading succeeds, so a call after a failed load tries again.
  // All callers share one checker and its compiled validators.
  shared ??= loadContract();
  return shared;
}
