// Bytes a page sends and receives over the network, from the DevTools protocol's Network events.
import { figure, kib, sleep, unavailable } from './util.mjs';

const REFRESH = /\/api\/v1\/finance\/get-all-data(\?|$)/;

/**
 * Starts recording on `cdp` (Network enabled). `refreshes` lists the requests of the complete data set in
 * the order they start: { id, ts and doneTs (protocol seconds), at (Date.now()), done }.
 */
export function recordTraffic(cdp) {
  const requests = new Map();
  const extra = new Map();
  const refreshes = [];
  const entry = (id) => {
    if (!requests.has(id))
      requests.set(id, { ts: null, at: null, sent: 0, received: 0, cached: false, done: false });
    return requests.get(id);
  };
  cdp.on('Network.requestWillBeSent', (event) => {
    const { request } = event;
    const url = new URL(request.url);
    if (!/^https?:$/.test(url.protocol)) return;
    const record = entry(event.requestId);
    record.ts = event.timestamp;
    record.at = Date.now();
    record.method = request.method;
    record.line = `${request.method} ${url.pathname}${url.search} HTTP/1.1\r\n`;
    record.headers = request.headers;
    record.body = request.postData ? Buffer.byteLength(request.postData) : 0;
    if (request.method === 'POST' && REFRESH.test(url.pathname)) {
      refreshes.push({ id: event.requestId, ts: event.timestamp, at: Date.now(), done: false });
    }
  });
  cdp.on('Network.requestWillBeSentExtraInfo', (event) => extra.set(event.requestId, event.headers));
  cdp.on('Network.requestServedFromCache', (event) => (entry(event.requestId).cached = true));
  cdp.on('Network.responseReceived', (event) => {
    const { response } = event;
    if (response.fromServiceWorker || response.fromDiskCache || response.fromPrefetchCache) {
      entry(event.requestId).cached = true;
    }
  });
  const finish = (event, received) => {
    const record = entry(event.requestId);
    record.received = received;
    record.done = true;
    const refresh = refreshes.find((r) => r.id === event.requestId);
    if (refresh) Object.assign(refresh, { done: true, doneTs: event.timestamp });
  };
  cdp.on('Network.loadingFinished', (event) => finish(event, event.encodedDataLength ?? 0));
  cdp.on('Network.loadingFailed', (event) => finish(event, 0));

  const sentBytes = (id, record) => {
    const headers = extra.get(id) ?? record.headers ?? {};
    const headerBytes = Object.entries(headers).reduce(
      (sum, [k, v]) => sum + k.length + String(v).length + 4,
      2,
    );
    return Buffer.byteLength(record.line ?? '') + headerBytes + (record.body ?? 0);
  };

  return {
    refreshes,
    /** Bytes of the requests that started in [fromTs, toTs) and went to the network. */
    between(fromTs, toTs) {
      return this.count((record) => record.ts !== null && record.ts >= fromTs && record.ts < toTs);
    },
    /** The same, between two `Date.now()` readings of this process. */
    betweenTimes(fromMs, toMs) {
      return this.count((record) => record.at !== null && record.at >= fromMs && record.at < toMs);
    },
    count(started) {
      let sent = 0;
      let received = 0;
      let count = 0;
      for (const [id, record] of requests) {
        if (!started(record) || record.cached) continue;
        sent += sentBytes(id, record);
        received += record.received;
        count += 1;
      }
      return { sent, received, count };
    },
  };
}

/** The figures of one hour of an open home tab, by the protocol the service speaks. */
export function trafficDefinitions(secure) {
  return secure
    ? [
        ['traffic.sent', 'Sent by one hour of an open home tab, unchanged data (HTTPS, HTTP/2)', 'KiB'],
        [
          'traffic.received',
          'Received by one hour of an open home tab, unchanged data (HTTPS, HTTP/2)',
          'KiB',
        ],
      ]
    : [
        [
          'traffic.http1.sent',
          'Sent by one hour of an open home tab, unchanged data (plain HTTP/1.1)',
          'KiB',
        ],
        [
          'traffic.http1.received',
          'Received by one hour of an open home tab, unchanged data (plain HTTP/1.1)',
          'KiB',
        ],
      ];
}

export const trafficUnavailable = (secure, reason) => unavailable(trafficDefinitions(secure), reason);

/**
 * Four refresh cycles of an app already open, scaled to an hour: from the second refresh `recorder` sees (what
 * the start-up still fetches, such as the service worker's update check, is not the hour's) to the sixth, which
 * closes the window; waits for it at most `cycleMs` × 5 + 10 s after the first. The bytes are those `wire`
 * counted when given, else the requests' lines, headers and bodies as the browser reports them.
 */
export async function hourOfTraffic(
  recorder,
  { wire = null, secure = false, cycleMs = 30_000, cycles = 4 } = {},
) {
  const defs = trafficDefinitions(secure);
  const firstDeadline = Date.now() + cycleMs + 10_000;
  while (!recorder.refreshes[0] && Date.now() < firstDeadline) await sleep(250);
  if (!recorder.refreshes[0]) return unavailable(defs, 'no refresh of the data set was seen');
  const deadline = recorder.refreshes[0].at + cycleMs * (cycles + 1) + 10_000;
  while (recorder.refreshes.length <= cycles + 1 && Date.now() < deadline) {
    await sleep(250);
  }
  const [first, closing] = [recorder.refreshes[1], recorder.refreshes[cycles + 1]];
  if (!first) return unavailable(defs, 'no second refresh of the data set was seen');
  const toTs = closing ? closing.ts : first.ts + (cycleMs * cycles) / 1000;
  const seconds = toTs - first.ts;
  const counted = recorder.between(first.ts, toTs);
  const { sent, received } = wire ? wire.between(first.at, first.at + seconds * 1000) : counted;
  const scale = 3600 / seconds;
  const seen = recorder.refreshes.filter((r) => r.ts >= first.ts && r.ts < toTs).length;
  const how = wire ? 'on the wire' : 'as reported by the browser';
  const note = `${seen} refreshes, ${counted.count} requests in ${seconds.toFixed(1)} s, × ${scale.toFixed(1)}, ${how}`;
  return [figure(...defs[0], kib(sent * scale), note), figure(...defs[1], kib(received * scale), note)];
}
