/** One request as the network saw it: when it was sent and when its reply had fully arrived. */
export interface TimedRequest {
  url: string;
  start: number;
  end: number;
}

/**
 * The longest run of requests each sent only after the one before it had its whole reply: the
 * number of round trips the work had to wait for one after another, and the requests on that run.
 */
export function longestChain(requests: TimedRequest[]): TimedRequest[] {
  const byStart = [...requests].sort((a, b) => a.start - b.start);
  const best: TimedRequest[][] = [];
  byStart.forEach((request, i) => {
    let longest: TimedRequest[] = [];
    for (let j = 0; j < i; j += 1) {
      const before = byStart[j]!;
      if (before.end <= request.start && best[j]!.length > longest.length) longest = best[j]!;
    }
    best.push([...longest, request]);
  });
  return best.reduce<TimedRequest[]>((a, b) => (b.length > a.length ? b : a), []);
}
