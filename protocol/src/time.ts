/** Network time: the server's clock, for devices whose own clock may be wrong. No sign-in needed. */
export const TIME_PATH = '/v1/time';

export interface TimeResponse {
  /** Milliseconds since 1970-01-01 00:00 UTC when the server answered. */
  unixMillis: number;
}
