// The load generator of the load benchmark, as its own process: one autocannon run described by
// the JSON file named on the command line; prints the figures as one JSON line.
import { readFileSync } from "node:fs";
import autocannon from "autocannon";

const spec = JSON.parse(readFileSync(process.argv[2], "utf8"));
const result = await autocannon({
  url: spec.url,
  connections: spec.connections,
  duration: spec.duration,
  timeout: 10,
  requests: spec.requests,
});
const { requests, latency, errors, timeouts, non2xx } = result;
console.log(
  JSON.stringify({
    rps: requests.average,
    p50: latency.p50,
    p99: latency.p99,
    errors,
    timeouts,
    non2xx,
    total: requests.total,
  }),
);
