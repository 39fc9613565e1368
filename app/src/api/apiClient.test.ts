/*
 * Drives the API client against msw handlers and checks both what goes out and what comes back:
 * addresses and headers, decoding, errors, conditional GETs, multipart posts, requests started
 * ahead and the keys of commands. Handlers keep the headers they see and their call counts in
 * closures, so a test proves a reuse or a fresh request by what reached the handler, not only by
 * the value returned. The order of calls inside a test is therefore part of what it checks.
 * Language is global state set through `activateLanguage`, and the tests that expect English texts
 * need English to be active when they start.
 */
import { delay, http, HttpResponse } from 'msw';
import { activateLanguage } from '../i18n/i18n.ts';
import { ApiClient, ApiException, type StartedRequests } from './apiClient.ts';
import { answer, apiUrl, recorder } from '../test/http.ts';
import { server } from '../test/server.ts';

/**
 * A new client at each call. A test that needs a token, a hook or a held answer to last across
 * requests must keep the client in a variable.
 */
const api = () => new ApiClient('/api/v1');

/**
 * Turns an expected rejection into a value whose fields a test can inspect. A request that wrongly
 * succeeds makes the helper itself throw, so it cannot pass unnoticed, and an error of any other
 * class is rethrown unchanged.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('the request did not fail');
}

/**
 * Answers any method on "/thing" with exactly this body text. Because the text is not serialised,
 * it can be empty, broken JSON or HTML.
 */
function raw(status: number, body: string, contentType = 'application/json') {
  return http.all(
    apiUrl('/thing'),
    () => new HttpResponse(body, { status, headers: { 'Content-Type': contentType } }),
  );
}

describe('ApiClient addresses and headers', () => {
  it('sends only the query entries that carry a value, in order', async () => {
    const seen = recorder();
    server.use(answer('get', '/trips', {}, { record: seen }));
    await api().get('/trips', {
      status: '',
      page: 2,
      search: null,
      active: true,
      missing: undefined,
    });
    // Of the five entries, the empty string, null and undefined are left out; 2 and true are
    // written as text in the order of the object literal.
    expect(seen.requests[0]!.url.search).toBe('?page=2&active=true');
  });

  it('adds the leading slash and leaves a query-less address alone', async () => {
    const seen = recorder();
    server.use(answer('get', '/trips', {}, { record: seen }));
    await api().get('trips');
    // Comparing the whole address also proves that no bare "?" is left behind when there is no
    // query.
    expect(seen.requests[0]!.url.href).toBe(apiUrl('/trips'));
  });

  it('sends JSON headers, the bearer token while held, and "{}" for a POST without body', async () => {
    const seen = recorder();
    server.use(answer('post', '/auth/logout', {}, { record: seen }));
    const client = api();
    client.token = 'abc';
    await client.post('/auth/logout');
    // The token is read for each request, not fixed when the client is made. Null must remove the
    // header altogether: `has` would still find one with an empty value.
    client.token = null;
    await client.post('/auth/logout');
    const [signedIn, signedOut] = seen.requests;
    expect(signedIn!.headers.get('authorization')).toBe('Bearer abc');
    expect(signedIn!.headers.get('content-type')).toBe('application/json');
    expect(signedIn!.headers.get('accept')).toBe('application/json');
    expect(signedIn!.body).toEqual({});
    expect(signedOut!.headers.has('authorization')).toBe(false);
  });

  it('names the language in use on every request', async () => {
    const seen = recorder();
    server.use(answer('get', '/trips', {}, { record: seen }));
    const client = api();
    await client.get('/trips');
    // Changing the language between two requests of one client shows that the header is worked out
    // at each request and not at construction.
    await activateLanguage('sw');
    await client.get('/trips');
    expect(seen.requests.map((request) => request.headers.get('accept-language'))).toEqual([
      'en',
      'sw',
    ]);
  });

  it('strips trailing slashes of the base', () => {
    expect(new ApiClient('https://api.example.test/api/v1//').uri('x').href).toBe(
      'https://api.example.test/api/v1/x',
    );
  });
});

describe('ApiClient answers', () => {
  // Callers can rely on getting an object from a 2xx answer: an object passes as it is, an array
  // is wrapped under "data", and the other bodies here become {}. Even broken JSON resolves
  // instead of rejecting, because the status already says that the request succeeded.
  it.each([
    ['an empty body', '', {}],
    ['a JSON array', '[1,2]', { data: [1, 2] }],
    ['a JSON object', '{"a":1}', { a: 1 }],
    ['a bare string', '"ok"', {}],
    ['a number', '42', {}],
    ['broken JSON', '{"a":', {}],
  ])('a 2xx answer with %s gives %j', async (_name, body, expected) => {
    server.use(raw(200, body));
    await expect(api().get('/thing')).resolves.toEqual(expected);
  });

  // In ISO-8859-1 "é" is a single byte that is not valid UTF-8 on its own, so a client that
  // ignored the charset and read the body as UTF-8 would return a different text.
  it('decodes the body by the declared charset', async () => {
    server.use(
      http.get(
        apiUrl('/thing'),
        () =>
          new HttpResponse(new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]), {
            headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
          }),
      ),
    );
    await expect(api().get('/thing')).resolves.toEqual({ a: 'é' });
  });
});

describe('ApiClient errors', () => {
  it('reads a 422 with a message and field errors of both shapes', async () => {
    server.use(
      raw(
        422,
        JSON.stringify({
          message: 'The given data was invalid.',
          errors: { phone: ['The phone is taken.'], email: 'The email is not valid.' },
        }),
      ),
    );
    const error = await failure(api().post('/thing', { phone: '1' }));
    expect(error.message).toBe('The given data was invalid.');
    expect(error.status).toBe(422);
    expect(error.field('phone')).toBe('The phone is taken.');
    expect(error.field('email')).toBe('The email is not valid.');
    expect(error.field('name')).toBeNull();
    // `details` joins the field messages with line breaks, in the order the answer lists them, and
    // the error's string form is that text and not `message`. A field may hold a list or a bare
    // string; an unknown field gives null, not "".
    expect(error.details).toBe('The phone is taken.\nThe email is not valid.');
    expect(String(error)).toBe(error.details);
  });

  // The fallback applies whenever the body gives no usable message: HTML, an empty body, an object
  // or array without one, or a message of blanks only, as in the 404 row. 419 shares the text of
  // 429, and 418 stands for statuses without a text of their own, where the number is put into the
  // sentence.
  it.each([
    [
      500,
      '<html><body>Server Error</body></html>',
      'text/html',
      'Something went wrong on our side. Please try again.',
    ],
    [418, '', 'application/json', 'Request failed (418).'],
    [403, '{}', 'application/json', 'You do not have access to this.'],
    [404, '{"message":"   "}', 'application/json', 'Not found.'],
    [419, '', 'application/json', 'Too many attempts. Wait a minute and try again.'],
    [429, '[]', 'application/json', 'Too many attempts. Wait a minute and try again.'],
    [503, '', 'application/json', 'Something went wrong on our side. Please try again.'],
  ])('status %i with body %j falls back to its text', async (status, body, type, message) => {
    server.use(raw(status, body, type));
    const error = await failure(api().get('/thing'));
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
    // Without field errors the map is empty rather than null, and `details` falls back to
    // `message`, so a screen can show `details` in both cases.
    expect(error.errors.size).toBe(0);
    expect(error.details).toBe(message);
  });

  it.each([
    [401, 'Tafadhali ingia tena.'],
    [429, 'Umejaribu mara nyingi mno. Subiri dakika moja kisha ujaribu tena.'],
    [418, 'Ombi halikufanikiwa (418).'],
  ])('in Kiswahili, status %i without a message falls back to %j', async (status, message) => {
    await activateLanguage('sw');
    server.use(raw(status, ''));
    expect((await failure(api().get('/thing'))).message).toBe(message);
  });

  it.each([
    ['the backend message', '{"message":"Session expired."}', 'Session expired.'],
    ['no message', '', 'Please sign in again.'],
  ])(
    'a 401 with %s runs the hook once, with the token it was sent with',
    async (_name, body, message) => {
      server.use(raw(401, body));
      const client = api();
      client.token = 'old';
      const hook = vi.fn();
      client.onUnauthorized = hook;
      const pending = client.get('/thing');
      // The token changes while the request is on its way. The hook must still receive "old", the
      // token the request was sent with, so that its owner can tell a refusal of an earlier
      // session from one of the current session. This needs the client to take the token as soon
      // as `get` is called.
      client.token = 'new';
      const error = await failure(pending);
      expect(hook).toHaveBeenCalledTimes(1);
      expect(hook).toHaveBeenCalledWith('old');
      expect(error.message).toBe(message);
    },
  );

  it('a transport failure has no status and never runs the hook', async () => {
    // `HttpResponse.error()` makes fetch reject as a broken connection does, so there is no status
    // to report. The hook must stay silent here: being offline says nothing about whether the
    // token is still accepted.
    server.use(http.get(apiUrl('/thing'), () => HttpResponse.error()));
    const client = api();
    const hook = vi.fn();
    client.onUnauthorized = hook;
    const error = await failure(client.get('/thing'));
    expect(error.message).toBe('Cannot reach Rovika. Check your internet connection.');
    expect(error.status).toBeNull();
    expect(error.details).toBe('Cannot reach Rovika. Check your internet connection.');
    expect(hook).not.toHaveBeenCalled();
  });

  it('gives up after 25 seconds with the timeout message', async () => {
    // Faked before the request is made, so that the client's time limit is set on the fake clock.
    // Only these two functions are replaced; other clocks and promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.use(
        http.get(apiUrl('/slow'), async () => {
          await delay('infinite');
          return HttpResponse.json({});
        }),
      );
      // `failure` attaches its handlers before the clock moves. Without that, the rejection raised
      // while the clock advances could be reported as unhandled before the test awaits it.
      const pending = failure(api().get('/slow'));
      await vi.advanceTimersByTimeAsync(24_999);
      let settled = false;
      // Checks the limit from both sides: still pending after 24,999 ms, failed after 1 ms more,
      // which makes 25,000. The empty await that follows lets this callback run first if the
      // promise had already settled, so that `settled` can be trusted to be false.
      void pending.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await pending;
      expect(error.message).toBe(
        'The server took too long to answer. Check your connection and try again.',
      );
      expect(error.status).toBeNull();
    } finally {
      // Runs even when an assertion fails; otherwise later tests would wait on a clock that nobody
      // moves.
      vi.useRealTimers();
    }
  });
});

describe('ApiClient conditional requests', () => {
  /** A polled address whose answer the test changes; it records the tags it is sent. */
  function polled() {
    const state = { version: 1, sent: [] as (string | null)[] };
    server.use(
      http.get(apiUrl('/thing'), ({ request }) => {
        const tag = `"v${state.version}"`;
        const held = request.headers.get('if-none-match');
        state.sent.push(held);
        // A 304 carries no body, so whatever the client returns for it can only come from the copy
        // it holds.
        if (held === tag) return new HttpResponse(null, { status: 304, headers: { ETag: tag } });
        return HttpResponse.json({ data: { version: state.version } }, { headers: { ETag: tag } });
      }),
    );
    return state;
  }

  it('sends the held tag back and answers a 304 with the held answer, a 200 with the new one', async () => {
    const state = polled();
    const client = api();
    client.token = 'abc';
    expect(await client.get('/thing')).toEqual({ data: { version: 1 } });
    const first = await client.get('/thing');
    expect(first).toEqual({ data: { version: 1 } });
    // What a screen does with an answer does not change the held one.
    (first.data as { version: number }).version = 99;
    expect(await client.get('/thing')).toEqual({ data: { version: 1 } });
    state.version = 2;
    expect(await client.get('/thing')).toEqual({ data: { version: 2 } });
    expect(await client.get('/thing')).toEqual({ data: { version: 2 } });
    // Traced: the first request has no tag; the second and third send "v1" and get a 304; the
    // fourth still sends "v1", but the version is now 2, so it gets a whole answer; the fifth
    // sends "v2".
    expect(state.sent).toEqual([null, '"v1"', '"v1"', '"v1"', '"v2"']);
  });

  it('asks for whole answers after any other request, even a failed one, and keeps none that overlapped it', async () => {
    const state = polled();
    // A promise that the test opens by hand, to fix the order in which answers arrive. The promise
    // must be created before the object is returned: its executor runs at once and replaces the
    // empty `open` with the real resolver.
    const gate = () => {
      let open = () => {};
      const opened = new Promise<void>((resolve) => (open = resolve));
      return { open, opened };
    };
    const change = gate();
    const slowPoll = gate();
    const slowSent: (string | null)[] = [];
    server.use(
      http.post(apiUrl('/driver/status'), async () => {
        await change.opened;
        state.version = 2;
        return HttpResponse.json({ message: 'You are offline.' });
      }),
      http.delete(apiUrl('/gone'), () => HttpResponse.json({ message: 'No.' }, { status: 422 })),
      http.get(apiUrl('/polled'), async ({ request }) => {
        slowSent.push(request.headers.get('if-none-match'));
        // Only the second poll waits. The first and third are answered at once, so the gate holds
        // back just the poll that overlaps the change.
        if (slowSent.length === 2) await slowPoll.opened;
        const tag = `"polled${slowSent.length}"`;
        return HttpResponse.json({ data: slowSent.length }, { headers: { ETag: tag } });
      }),
    );
    const client = api();
    client.token = 'abc';
    await client.get('/thing');
    await client.get('/thing');
    await client.get('/polled');
    // A poll on its way when the change is answered keeps nothing.
    const overlapping = client.get('/polled');
    const changed = client.post('/driver/status', { online: false });
    change.open();
    await changed;
    slowPoll.open();
    // The caller of the overlapping poll still gets its answer; what is dropped is the copy. The
    // server may have built it before the change, so a tag kept from it could bring old data back
    // later.
    expect(await overlapping).toEqual({ data: 2 });
    await client.get('/polled');
    expect(await client.get('/thing')).toEqual({ data: { version: 2 } });
    await client.get('/thing');
    await failure(client.delete('/gone'));
    await client.get('/thing');
    expect(slowSent).toEqual([null, '"polled1"', null]);
    // Traced: nothing held, then "v1"; the POST empties the store, so null; then "v2"; the refused
    // DELETE empties it again, so null. A failed command counts as a change too, because the
    // client cannot tell what the server did before failing.
    expect(state.sent).toEqual([null, '"v1"', null, '"v2"', null]);
  });

  it('never answers from a copy held in another language', async () => {
    const state = polled();
    const client = api();
    await client.get('/thing');
    await activateLanguage('sw');
    await client.get('/thing');
    await client.get('/thing');
    // The handler's tag depends on the version alone, so the English tag sent after the switch
    // would earn a 304 and show the English copy. The last entry shows that the new language then
    // holds a copy of its own.
    expect(state.sent).toEqual([null, null, '"v1"']);
  });

  it('after a command that names what it changes, asks for those whole and keeps the others held', async () => {
    const sent: Record<string, (string | null)[]> = { '/a': [], '/b': [] };
    let release = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    server.use(
      ...['/a', '/b'].map((path) =>
        http.get(apiUrl(path), async ({ request }) => {
          const held = request.headers.get('if-none-match');
          sent[path]!.push(held);
          // The third asking of each is still on its way when the command is answered,
          // and brings a new answer.
          const third = sent[path]!.length === 3;
          if (third) await slow;
          // The new tag differs from the held one, so the third asking gets a whole answer. Its
          // tag then shows in the fourth asking whether that answer was kept.
          const tag = third ? `"${path} new"` : `"${path}"`;
          if (held === tag) return new HttpResponse(null, { status: 304, headers: { ETag: tag } });
          return HttpResponse.json({ data: sent[path]!.length }, { headers: { ETag: tag } });
        }),
      ),
      http.post(apiUrl('/driver/location'), () =>
        HttpResponse.json({ message: 'Location updated.' }),
      ),
    );
    const client = api();
    client.token = 'abc';
    await client.get('/a');
    await client.get('/b');
    await client.get('/a');
    await client.get('/b');
    const onTheirWay = [client.get('/a'), client.get('/b')];
    // `changes` narrows what the command drops to the addresses it names. A command without it
    // drops the held answers of other addresses too, as the test of overlapping requests above
    // shows.
    await client.post('/driver/location', { lat: -6.8, lng: 39.2 }, { changes: ['/a'] });
    release();
    await Promise.all(onTheirWay);
    await client.get('/a');
    await client.get('/b');
    // "/a" is asked for whole after the command, and its answer that overlapped it is
    // not kept; "/b" keeps the tag of its answer that arrived meanwhile.
    expect(sent['/a']).toEqual([null, '"/a"', '"/a"', null]);
    expect(sent['/b']).toEqual([null, '"/b"', '"/b"', '"/b new"']);
  });

  it('never sends one token’s tag with another token', async () => {
    const state = polled();
    const client = api();
    client.token = 'first';
    await client.get('/thing');
    client.token = 'second';
    // The handler gives both tokens the same tag, so sending the first one's would earn a 304 and
    // show the second session the first one's data. Signing out, with a null token, counts as
    // another token as well.
    expect(await client.get('/thing')).toEqual({ data: { version: 1 } });
    client.token = null;
    await client.get('/thing');
    expect(state.sent).toEqual([null, null, null]);
  });
});

describe('ApiClient multipart', () => {
  // jsdom's File objects do not survive Node's fetch, so only the form's shape is
  // checked here; the file bytes travel in real browsers.
  it('posts text fields and file parts as multipart, without a JSON content type', async () => {
    let body = '';
    let contentType: string | null = null;
    let authorization: string | null = null;
    server.use(
      http.post(apiUrl('/admin/system/settings'), async ({ request }) => {
        contentType = request.headers.get('content-type');
        authorization = request.headers.get('authorization');
        body = await request.text();
        return HttpResponse.json({ message: 'Saved.' });
      }),
    );
    const client = api();
    client.token = 'abc';
    const saved = await client.postMultipart(
      '/admin/system/settings',
      { app_name: 'Rovika' },
      { logo: { bytes: [137, 80, 78, 71], filename: 'logo.png', contentType: 'image/png' } },
    );
    expect(saved).toEqual({ message: 'Saved.' });
    // The boundary is made by fetch when it encodes the form. A content type set by the client
    // would lack it, and the server could not split the parts.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(authorization).toBe('Bearer abc');
    expect(body).toContain('name="app_name"\r\n\r\nRovika');
    expect(body).toMatch(/name="logo"; filename="[^"]+"\r\nContent-Type: image\/png/);
  });
});

describe('ApiClient requests started ahead', () => {
  /** Counts the GETs of /thing and answers each with its number. */
  function counted() {
    // Each answer carries its running number, so `n` tells which request served a call: 1 is the
    // early one, 2 a fresh one.
    const state = { gets: 0, posts: 0 };
    server.use(
      http.get(apiUrl('/thing'), () => HttpResponse.json({ n: ++state.gets })),
      http.post(apiUrl('/change'), () => HttpResponse.json({ n: ++state.posts })),
    );
    return state;
  }

  it('hands a prefetched GET to the screen that asks for it, once', async () => {
    const state = counted();
    const client = api();
    client.token = 'abc';
    client.prefetch((c) => c.get('/thing'));
    expect(state.gets).toBe(0); // still under way
    // The early request has not been answered when the screen asks. Getting 1, with a single GET
    // counted, proves that the call joined that request instead of sending its own.
    expect(await client.get('/thing')).toEqual({ n: 1 });
    expect(state.gets).toBe(1);
    // Taken once: the next call asks again.
    expect(await client.get('/thing')).toEqual({ n: 2 });
  });

  it('never hands it out after a change, to another token or after its time', async () => {
    // Only Date is faked, which is enough to age an early answer; the timers stay real. The faked
    // Date stands still until the test moves it, so no age builds up by itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const state = counted();
      const client = api();
      client.token = 'abc';

      client.prefetch((c) => c.get('/thing'));
      await client.post('/change');
      expect(await client.get('/thing')).toEqual({ n: 2 });

      client.prefetch((c) => c.get('/thing'));
      client.token = 'other';
      expect(await client.get('/thing')).toEqual({ n: 4 });

      client.token = 'abc';
      client.prefetch((c) => c.get('/thing'));
      vi.setSystemTime(Date.now() + 10_001);
      expect(await client.get('/thing')).toEqual({ n: 6 });
      // Each of the three rounds costs two GETs, the early one that is refused and the screen's
      // own. That is why the screen sees 2, 4 and 6 and the total is 6.
      expect(state.gets).toBe(6);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks again when the early request failed', async () => {
    let calls = 0;
    server.use(
      http.get(apiUrl('/thing'), () =>
        ++calls === 1 ? HttpResponse.error() : HttpResponse.json({ n: calls }),
      ),
    );
    const client = api();
    client.prefetch((c) => c.get('/thing'));
    // The failure of the early request is not passed on to the screen: its call sends a second GET
    // and gets that answer.
    expect(await client.get('/thing')).toEqual({ n: 2 });
  });

  describe('the GETs the page sent before the app ran', () => {
    const body = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).buffer;
    // Builds what the page hands over: the token and language the requests were sent with, the
    // time, and raw answers still to be decoded. The answers are keyed by the full path with the
    // "/api/v1" base, while `get` is called with "/thing", so the two must be brought to the same
    // form to match.
    const started = (
      token: string,
      language: string,
      status = 200,
      tag: string | null = '"t1"',
    ): StartedRequests => ({
      token,
      language,
      sentAt: Date.now(),
      answers: {
        '/api/v1/thing': Promise.resolve({
          status,
          tag,
          type: 'application/json',
          body: body(status === 200 ? { early: true } : { message: 'no' }),
        }),
      },
    });

    it('are taken by the same token in the same language, once, and their tag is sent back', async () => {
      const seen = recorder();
      server.use(answer('get', '/thing', { n: 1 }, { record: seen }));
      const client = api();
      // Handed over while the client has no token yet. The match with the token must therefore be
      // made when an answer is asked for, not when the answers are adopted.
      client.adoptStarted(started('abc', 'en'));
      // The app's own early request for it goes out no second time.
      client.token = 'abc';
      client.prefetch((c) => c.get('/thing'));
      expect(await client.get('/thing')).toEqual({ early: true });
      expect(seen.requests).toHaveLength(0);
      await client.get('/thing');
      expect(seen.requests[0]!.headers.get('if-none-match')).toBe('"t1"');
    });

    it.each([
      ['another token', started('foreign', 'en')],
      ['another language', started('abc', 'sw')],
      ['a refusal', started('abc', 'en', 401)],
    ])('are not taken when sent with %s: the screen asks itself', async (_case, sent) => {
      const seen = recorder();
      server.use(answer('get', '/thing', { n: 1 }, { record: seen }));
      const client = api();
      client.adoptStarted(sent);
      client.token = 'abc';
      expect(await client.get('/thing')).toEqual({ n: 1 });
      expect(seen.requests).toHaveLength(1);
      // The tag of an early answer that was not taken must go with it. If it were sent, a 304
      // would leave the client without a fitting copy to answer from.
      expect(seen.requests[0]!.headers.get('if-none-match')).toBeNull();
    });
  });

  describe('takeArrived', () => {
    /** Waits until the answers under way have arrived. */
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

    it('takes arrived answers at once, all or none, and each only once', async () => {
      const state = counted();
      server.use(http.get(apiUrl('/other'), () => HttpResponse.json({ other: true })));
      const client = api();
      client.token = 'abc';
      client.prefetch((c) => Promise.all([c.get('/thing'), c.get('/other')]));
      // Not arrived yet: nothing is taken, and the screen's own GET takes it.
      expect(client.takeArrived(['/thing'])).toBeNull();
      await settle();
      // One of them was never started ahead: none is taken.
      expect(client.takeArrived(['/thing', '/missing'])).toBeNull();
      // "/thing" was named in both refused calls above and is still here, so a refusal consumes
      // nothing. The result is there without an await, which lets a screen use it at once.
      expect(client.takeArrived(['/thing', '/other'])).toEqual([{ n: 1 }, { other: true }]);
      expect(client.takeArrived(['/thing'])).toBeNull();
      expect(await client.get('/thing')).toEqual({ n: 2 });
      expect(state.gets).toBe(2);
    });

    // Both steps yield no value, one as a promise and one directly. The test awaits either, so the
    // change is complete before it tries to take the answer.
    it.each([
      ['after a change', async (client: ApiClient) => void (await client.post('/change'))],
      ['to another token', (client: ApiClient) => void (client.token = 'other')],
    ])('takes nothing %s', async (_case, meanwhile) => {
      counted();
      const client = api();
      client.token = 'abc';
      client.prefetch((c) => c.get('/thing'));
      await settle();
      await meanwhile(client);
      expect(client.takeArrived(['/thing'])).toBeNull();
    });

    it('peeks at an arrived answer without taking it', async () => {
      counted();
      const client = api();
      client.token = 'abc';
      client.prefetch((c) => c.get('/thing'));
      expect(client.peekArrived('/thing')).toBeNull();
      await settle();
      expect(client.peekArrived('/thing')).toEqual({ n: 1 });
      expect(client.takeArrived(['/thing'])).toEqual([{ n: 1 }]);
      expect(client.peekArrived('/thing')).toBeNull();
    });

    it('takes nothing that failed', async () => {
      server.use(http.get(apiUrl('/thing'), () => HttpResponse.json({}, { status: 500 })));
      const client = api();
      client.prefetch((c) => c.get('/thing'));
      // Waits until the failure has arrived. Without this, null could merely mean that the request
      // was still on its way.
      await settle();
      expect(client.takeArrived(['/thing'])).toBeNull();
    });
  });
});

describe('ApiClient command keys', () => {
  // The form a key must have: 8 to 128 letters, digits, dots, underscores, colons or hyphens. The
  // tests check the form and the uniqueness, not how the client makes a key.
  const SERVER_RULE = /^[A-Za-z0-9._:-]{8,128}$/;

  /** POST /thing answers `first` once (a status or a network failure), then 200. */
  function thing(first: number | 'network') {
    const keys: (string | null)[] = [];
    let calls = 0;
    server.use(
      http.all(apiUrl('/thing'), ({ request }) => {
        keys.push(request.headers.get('idempotency-key'));
        calls += 1;
        if (calls === 1 && first === 'network') return HttpResponse.error();
        // The cast holds because "network" has already returned on the first call; the compiler
        // does not carry that over from the combined condition.
        return HttpResponse.json({}, { status: calls === 1 ? (first as number) : 200 });
      }),
    );
    return keys;
  }

  it('sends a key of the server’s kind with each POST, PUT and DELETE, none with a GET or a form', async () => {
    const keys = thing(200);
    const client = api();
    await client.get('/thing');
    await client.post('/thing', { a: 1 });
    await client.put('/thing', { a: 1 });
    await client.delete('/thing');
    await client.postMultipart('/thing', { a: '1' });
    expect(keys[0]).toBeNull();
    // The slice takes the POST, PUT and DELETE; the GET is at 0 and the form at 4.
    for (const key of keys.slice(1, 4)) expect(key).toMatch(SERVER_RULE);
    expect(new Set(keys.slice(1, 4)).size).toBe(3);
    expect(keys[4]).toBeNull();
  });

  // A 2xx, 409 or 422 settles the command, so sending it again means a new one. After a 5xx or a
  // lost connection the server may or may not have carried it out, so the retry keeps the key by
  // which the server can recognise the repeat. The `as const` keeps "network" a literal that
  // `thing` accepts.
  it.each([
    ['a 200', 200, 'a new'],
    ['a 201', 201, 'a new'],
    ['a 409', 409, 'a new'],
    ['a 422', 422, 'a new'],
    ['a 500', 500, 'the same'],
    ['a 503', 503, 'the same'],
    ['a network failure', 'network', 'the same'],
  ] as const)('after %s the identical command goes with %s key', async (_what, first, expected) => {
    const keys = thing(first);
    const client = api();
    await client.post('/thing', { amount: 5000 }).catch(() => undefined);
    await client.post('/thing', { amount: 5000 });
    expect(keys).toHaveLength(2);
    expect(keys[0] === keys[1]).toBe(expected === 'the same');
  });

  it('gives another command a key of its own even while one is of unknown outcome', async () => {
    const keys = thing('network');
    const client = api();
    await client.post('/thing', { amount: 5000 }).catch(() => undefined);
    await client.post('/thing', { amount: 6000 });
    await client.put('/thing', { amount: 5000 });
    await client.post('/thing?x=1', { amount: 5000 });
    // The three later commands differ from the first in one respect each: body, method and query.
    // All three belong to a command's identity, so four different keys go out.
    expect(new Set(keys).size).toBe(4);
  });

  it('forgets the key once the retry is answered, so a repeat on purpose is a new command', async () => {
    const keys = thing(503);
    const client = api();
    await client.post('/thing', { amount: 5000 }).catch(() => undefined);
    await client.post('/thing', { amount: 5000 });
    await client.post('/thing', { amount: 5000 });
    expect(keys[1]).toBe(keys[0]);
    // The 503 leaves the first key open, the retry reuses it, and its 200 closes it. Keeping it
    // longer would make a deliberate second payment of 5000 look like a repeat of the first.
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('sends a second press while the first is on its way with the first one’s key', async () => {
    const keys: (string | null)[] = [];
    server.use(
      http.post(apiUrl('/thing'), async ({ request }) => {
        keys.push(request.headers.get('idempotency-key'));
        await delay(20);
        return HttpResponse.json({});
      }),
    );
    const client = api();
    // Both calls start before either is answered, as with a double tap. The client does not merge
    // them: two requests go out, and only the shared key marks them as one command.
    await Promise.all([client.post('/thing', { a: 1 }), client.post('/thing', { a: 1 })]);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('keeps the key of a command that timed out for its retry', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const keys: (string | null)[] = [];
      let calls = 0;
      server.use(
        http.post(apiUrl('/slow'), async ({ request }) => {
          keys.push(request.headers.get('idempotency-key'));
          calls += 1;
          if (calls === 1) await delay('infinite');
          return HttpResponse.json({});
        }),
      );
      const client = api();
      const first = failure(client.post('/slow', { amount: 5000 }));
      await vi.advanceTimersByTimeAsync(25_000);
      expect((await first).message).toBe(
        'The server took too long to answer. Check your connection and try again.',
      );
      // The clock is still faked and is not moved again. This works because only the first call
      // hangs; the second is answered without waiting for a timer.
      await client.post('/slow', { amount: 5000 });
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
    } finally {
      vi.useRealTimers();
    }
  });
});
