import type { JsonValue } from "../models/record_schema";
import type { HttpMethod } from "../platform/http_client";
import type { ApiAnswer, ApiCall, ApiTransport, StatusHandlers, TokenUse } from "./api_transport";

/**
 * One endpoint of the customer API as data: what to send and what each status code yields. `A` are
 * the operation's arguments, `R` the result of a success (or of the 404 substitute), `O` the result
 * of every other code. The transport does the sending and the mapping common to all endpoints.
 */
export interface Operation<A extends unknown[], R, O> {
  readonly method: HttpMethod;
  /** Path and query on the base address, or a function of the arguments that gives it. */
  readonly path: string | ((...args: A) => string);
  /** Default "account". */
  readonly tokens?: TokenUse;
  /** An account token handed in by the caller; only with tokens "none". */
  readonly accountToken?: (...args: A) => string | undefined;
  /** A form-encoded body. */
  readonly form?: (...args: A) => Readonly<Record<string, string>>;
  /** A JSON body. */
  readonly json?: (...args: A) => JsonValue;
  /** The success code or codes. */
  readonly success: number | readonly number[];
  /** What a success answer yields: usually the record its body holds. */
  readonly record: (answer: ApiAnswer, args: NoInfer<A>) => R | Promise<R>;
  /** What a 404 yields, on the endpoints that list it. */
  readonly fallback?: () => NoInfer<R>;
  /** What every other code yields, and a 403 once handled. */
  readonly otherwise: O;
  /** 429 is the endpoint's daily limit: TooManyRequestsException. */
  readonly dailyLimit?: boolean;
  readonly timeoutMs?: number;
  /** Stop waiting after this long, leaving the request to finish (see `ApiCall.waitMs`). */
  readonly waitMs?: number;
  /** False for the sign-in requests, where a 403 is like any other code. */
  readonly handlesRejection?: boolean;
}

/** Any operation, as the binding sees it. */
type AnyOperation = Operation<never, unknown, unknown>;

/** Infers an operation's types from its fields. */
export function operation<R, O, A extends unknown[] = []>(op: Operation<A, R, O>): Operation<A, R, O> {
  return op;
}

/** A success whose result is the record in the body. */
export function body<R>(read: (json: unknown) => R): (answer: ApiAnswer) => R {
  return (answer) => read(answer.json());
}

/** A success whose result is true (the answer has no body to read). */
export const succeeded = (): true => true;

/** A success whose answer carries a record: true once it reads as JSON, so a cut answer is no success. */
export const succeededWithBody = body((): true => true);

/** The client's functions for a table of operations, under the table's names. */
export type Operations<T> = {
  readonly [K in keyof T]: T[K] extends Operation<infer A, infer R, infer O> ? (...args: A) => Promise<R | O> : never;
};

/** Turns a table of operations into functions that send them through the transport. */
export function bindOperations<T extends Record<string, AnyOperation>>(
  transport: ApiTransport,
  table: T,
): Operations<T> {
  const bound: Record<string, (...args: never) => Promise<unknown>> = {};
  for (const [name, op] of Object.entries(table)) {
    bound[name] = (...args) =>
      transport.send(request(op, args), {
        on: handlers(op, args),
        otherwise: op.otherwise,
        dailyLimit: op.dailyLimit,
        handlesRejection: op.handlesRejection,
      });
  }
  return bound as Operations<T>;
}

function request(op: AnyOperation, args: never): ApiCall {
  return {
    method: op.method,
    path: typeof op.path === "string" ? op.path : op.path(...args),
    tokens: op.tokens,
    accountToken: op.accountToken?.(...args),
    form: op.form?.(...args),
    json: op.json?.(...args),
    timeoutMs: op.timeoutMs,
    waitMs: op.waitMs,
  };
}

function handlers(op: AnyOperation, args: never): StatusHandlers<unknown> {
  const on: Record<number, (answer: ApiAnswer) => unknown> = {};
  for (const code of typeof op.success === "number" ? [op.success] : op.success)
    on[code] = (answer) => op.record(answer, args);
  const { fallback } = op;
  if (fallback) on[404] = () => fallback();
  return on;
}
