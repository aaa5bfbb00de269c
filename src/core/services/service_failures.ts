import { TooManyRequestsException } from "./api_exceptions";

/** Any failure of the call yields `fallback`. */
export async function orElse<T, F>(call: Promise<T>, fallback: F): Promise<T | F> {
  try {
    return await call;
  } catch {
    return fallback;
  }
}

/** A daily limit passes through, so the caller can say so; any other failure yields `fallback`. */
export async function limitOrElse<T, F>(call: Promise<T>, fallback: F): Promise<T | F> {
  try {
    return await call;
  } catch (error) {
    if (error instanceof TooManyRequestsException) throw error;
    return fallback;
  }
}
