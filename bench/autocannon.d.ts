// The parts of autocannon's programmatic interface the load bench uses; the package ships no types.
declare module 'autocannon' {
  interface RawRequest {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  interface Options {
    url: string;
    connections?: number;
    overallRate?: number;
    duration?: number;
    /**
     * Ends the run after this many requests; duration is then ignored.
     */
    amount?: number;
    timeout?: number;
    requests?: Array<
      RawRequest & {
        /**
         * Must return the request to send, whether the one received or a changed copy.
         */
        setupRequest?: (request: RawRequest) => RawRequest;
        onResponse?: (status: number, body: string) => void;
      }
    >;
    /**
     * Returning false counts the reply under `mismatches`.
     */
    verifyBody?: (body: string) => boolean;
  }
  interface Histogram {
    average: number;
    max: number;
    p50: number;
    p90: number;
    p99: number;
  }
  interface Result {
    latency: Histogram;
    requests: { total: number; average: number };
    errors: number;
    timeouts: number;
    /**
     * Replies that did arrive, but with a status outside 200 to 299; `errors` counts failed
     * connections instead.
     */
    non2xx: number;
    mismatches: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
