// The web app's service worker: Angular's (ngsw-worker.js), behind a front that keeps the page first.
//
// Angular's worker answers a request only once the version it serves is set up, and on a loopback host
// that set-up is the whole install (every file of the "prefetch" groups, one at a time); on any host the
// install's downloads share the network with the page's. So, in front of it:
// - until the version Angular's worker serves holds every file it prefetches, a request of the page is
//   answered here, at once: from the worker's caches where they hold the file, otherwise the network;
// - every download of Angular's worker that is not for a request of the page (its install, update
//   checks) waits until the page has had nothing in flight for a moment.
// Once the version is installed, Angular's worker answers everything, as it does alone.

// Angular's worker keeps its caches under this prefix, its records in the "control" table, the files of
// a version's groups in one cache per group (its own database layout, read here, never written).
const CACHES = `ngsw:${new URL(self.registration.scope).pathname}`;
// How long the page must have had nothing in flight before one of the worker's own downloads goes.
const PAGE_QUIET_MS = 300;
// A request of the page that has taken this long (one the site holds, a stalled network) holds the
// worker's downloads no longer; and a page that never falls quiet still lets them go, one at a time.
const LONGEST_HOLD_MS = 10_000;
// A failed check that the install is complete is not repeated for every request of a burst.
const RECHECK_MS = 500;

const network = self.fetch.bind(self);
/** The page's requests in flight: their URLs and when each began. */
const pageRequests = new Set();
let lastPageAnswer = 0;

const withoutCacheBust = (url) => url.replace(/([?&])ngsw-cache-bust=[^&]*&?/, '$1').replace(/[?&]$/, '');

function pageStarted(url) {
  const request = { url, at: Date.now() };
  pageRequests.add(request);
  return () => {
    if (pageRequests.delete(request)) lastPageAnswer = Date.now();
  };
}

const pageBusy = (now) => [...pageRequests].some((request) => now - request.at < LONGEST_HOLD_MS);

async function pageQuiet() {
  const until = Date.now() + LONGEST_HOLD_MS;
  for (;;) {
    const now = Date.now();
    const quietFor = now - lastPageAnswer;
    if ((!pageBusy(now) && quietFor >= PAGE_QUIET_MS) || now >= until) return;
    await new Promise((wake) => setTimeout(wake, Math.max(50, PAGE_QUIET_MS - quietFor)));
  }
}

// Angular's worker downloads through `self.fetch`: what it fetches for a request of the page goes at once,
// the rest after the page.
self.fetch = async (input, init) => {
  const url = withoutCacheBust(
    typeof input === 'string' ? new URL(input, self.location.href).href : input.url,
  );
  if (![...pageRequests].some((request) => request.url === url)) await pageQuiet();
  return network(input, init);
};

let installed = false;
let lastCheck = null;

/** Whether the version Angular's worker serves holds every file of its prefetch groups. */
async function versionInstalled() {
  const controlName = `${CACHES}:db:control`;
  if (!(await caches.has(controlName))) return false;
  const control = await caches.open(controlName);
  const read = async (key) => {
    const record = await control.match(new Request(`/${key}`));
    return record ? record.json() : null;
  };
  const [latest, manifests] = await Promise.all([read('latest'), read('manifests')]);
  const manifest = latest && manifests ? manifests[latest.latest] : undefined;
  if (!manifest) return false;
  for (const group of manifest.assetGroups) {
    if (group.installMode !== 'prefetch') continue;
    const name = `${CACHES}:${latest.latest}:assets:${group.name}:cache`;
    if (!(await caches.has(name))) return false;
    const held = new Set((await (await caches.open(name)).keys()).map((request) => request.url));
    if (!group.urls.every((url) => held.has(new URL(url, self.location.href).href))) return false;
  }
  return true;
}

function checkInstalled() {
  if (installed) return Promise.resolve(true);
  if (lastCheck === null || (lastCheck.settled && Date.now() - lastCheck.at >= RECHECK_MS)) {
    const check = { at: Date.now(), settled: false, result: null };
    check.result = versionInstalled()
      .catch(() => false)
      .then((done) => {
        check.settled = true;
        installed = installed || done;
        return done;
      });
    lastCheck = check;
  }
  return lastCheck.result;
}
void checkInstalled();

// Angular's fetch listener is kept here, to be called only once its version is installed.
const angularFetch = [];
self.addEventListener = function (type, listener, options) {
  if (type === 'fetch') angularFetch.push(listener);
  else EventTarget.prototype.addEventListener.call(self, type, listener, options);
};
importScripts('ngsw-worker.js');
delete self.addEventListener;

/** Angular's answer to the event, or undefined where it leaves the request to the browser. */
function angularAnswer(event) {
  let answer;
  const handed = {
    request: event.request,
    clientId: event.clientId,
    resultingClientId: event.resultingClientId,
    respondWith: (response) => (answer = Promise.resolve(response)),
    waitUntil: (work) => event.waitUntil(work),
  };
  for (const listener of angularFetch) listener.call(self, handed);
  return answer;
}

/** The page's request while the install is under way: a file the caches hold, or the network. */
async function answerHere(request) {
  const url = new URL(request.url);
  if (request.method === 'GET' && url.origin === self.location.origin) {
    const kept = await caches.match(request, { ignoreVary: true });
    if (kept) return kept;
  }
  return network(request);
}

self.addEventListener('fetch', (event) => {
  const done = pageStarted(withoutCacheBust(event.request.url));
  let answer;
  if (installed) {
    answer = angularAnswer(event);
  } else {
    answer = checkInstalled().then((ready) =>
      ready ? (angularAnswer(event) ?? network(event.request)) : answerHere(event.request),
    );
  }
  if (!answer) {
    done();
    return;
  }
  answer.then(done, done);
  event.respondWith(answer);
});
