import { TooManyRequestsException } from "./api_exceptions";

/**
 * The failure policies of the domain services. Each wraps a client function so that a failure (an
 * exception, or no value) yields `fallback`.
 */

type Call<A extends unknown[], T> = (...args: A) => Promise<T | undefined>;

/** Any failure yields `fallback`. */
export function orElse<A extends unknown[], T, F>(call: Call<A, T>, fallback: F): (...args: A) => Promise<T | F> {
  return withFallback(call, fallback, () => false);
}

/** A daily limit passes through, so the caller can say so; any other failure yields `fallback`. */
export function limitOrElse<A extends unknown[], T, F>(call: Call<A, T>, fallback: F): (...args: A) => Promise<T | F> {
  return withFallback(call, fallback, (error) => error instanceof TooManyRequestsException);
}

function withFallback<A extends unknown[], T, F>(
  call: Call<A, T>,
  fallback: F,
  passes: (error: unknown) => boolean,
): (...args: A) => Promise<T | F> {
  return async (...args) => {
    try {
      const value = await call(...args);
      return value === undefined ? fallback : value;
    } catch (error) {
      if (passes(error)) throw error;
      return fallback;
    }
  };
}
