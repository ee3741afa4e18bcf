// @vitest-environment node
// What a stranger tries against the server: guessing codes, the development code, sending
// without end, reading past a block or a review, and filling the server's memory.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from 'node:http';
import { WebSocket } from 'ws';
import { ImChatManager } from '../src/platform/kits/im/chat_manager';
import { ImCode } from '../src/platform/kits/im/protocol';
import { RelayImKit, type SocketLike } from '../src/platform/kits/im/relay_kit';
import { createServer } from './app';
import { encryptPhone, md5Hex, smsCipherConfig } from './cipher';
import { cutText, TOO_OFTEN } from './http';
import { STORAGE_QUOTA_BYTES } from './routes/storage';
import { SEED } from './seed';
import { startTestServer, type TestServer } from './testkit';

/**
 * One server for the file, reset before each test. Tests that need other settings start their own
 * and close it in a `finally`.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  // The tests below count sends and wrong tries exactly, so what earlier tests sent must not carry
  // over.
  await s.call('POST', '/__test/reset');
});

/**
 * The SMS route takes the number encrypted, while the sign-in route takes it plain; `sendCode`
 * needs both forms, one to send and one to find the printed line.
 */
const cipher = smsCipherConfig();

/** Sends a code to `phone` and answers it, read from the console line the server prints. */
async function sendCode(phone: string, from: TestServer = s): Promise<string> {
  // The spy both keeps the console quiet and records the line that holds the code.
  const say = vi.spyOn(console, 'info').mockImplementation(() => {});
  try {
    const r = await from.call('POST', '/v4/sms/sendMsg', { body: { phone: encryptPhone(phone, cipher) } });
    expect(r.status).toBe(200);
    const line = say.mock.calls.map((c) => String(c[0])).find((l) => l.includes(`-> ${phone}`));
    // If no line was printed for this number, the match is null and reading `[1]` throws, so the
    // test stops here and not later with a bad code.
    return /验证码 (\d{6})/.exec(line ?? '')![1];
  } finally {
    // In a `finally`, so that a failed expectation does not leave the console muted for the tests
    // that follow.
    say.mockRestore();
  }
}

const signIn = (phone: string, code: string, from: TestServer = s) =>
  from.call('POST', '/v2/auth/login', { body: { login: phone, verifiable_code: code, client: 2 } });

/** A six-digit code that is not `code`. */
const wrongFor = (code: string, n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');

describe('sign-in codes', () => {
  const phone = '13800010005';

  it('ends a code after five wrong tries, refuses later tries as too frequent, until a new code', async () => {
    const code = await sendCode(phone);
    // `wrongFor` counts up from the right code and wraps at a million: for 999998, i = 0 gives
    // 999999 and i = 1 gives 000000. Each try is therefore a different wrong code.
    for (let i = 0; i < 4; i++)
      expect((await signIn(phone, wrongFor(code, i))).body).toEqual({ message: '验证码错误或已过期' });
    const fifth = await signIn(phone, wrongFor(code, 4));
    expect(fifth.body).toEqual({ message: '验证码错误次数过多，请重新获取' });
    // Even the right code is refused now, and with 429, not 422: the five tries used the code up.
    const right = await signIn(phone, code);
    expect([right.status, right.body.message]).toEqual([429, TOO_OFTEN]);

    // Four wrong tries and then the right code pass only if the new code starts its own count;
    // tries carried over from the old code would refuse it.
    const next = await sendCode(phone);
    for (let i = 0; i < 4; i++) expect((await signIn(phone, wrongFor(next, i))).status).toBe(422);
    expect((await signIn(phone, next)).status).toBe(200);
  });

  it('binding a number counts wrong codes the same way', async () => {
    const token = await s.login(SEED.incomplete);
    const bind = (code: string) =>
      s.call('POST', '/v3/home/userBind', { token, body: { type: 'phone', phone: '13912340000', code } });
    const code = await sendCode('13912340000');
    // The five tries all answer 422, the last included; the sixth call has the right code and
    // still gets 429.
    for (let i = 0; i < 5; i++) expect((await bind(wrongFor(code, i))).status).toBe(422);
    expect((await bind(code)).status).toBe(429);
  });
});

describe('the development code', () => {
  // The stubs are set before a server is created and undone here, so that they do not reach
  // servers started by later tests.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // A server created without `testControls`, unlike `s`. Port 0 takes a free port, so it can run
  // beside the shared one, and the console is muted only while it starts.
  async function plainServer() {
    const say = vi.spyOn(console, 'info').mockImplementation(() => {});
    const server = await createServer({ port: 0, storagePort: 0 });
    say.mockRestore();
    return server;
  }

  it.each([
    ['the administrator', '13800010001'],
    ['a member', '13800010002'],
    ['a new number', '13912345678'],
  ])('signs nobody in unless a setting turns it on: %s', async (_n, phone) => {
    // Overrides whatever the developer's own environment holds, which could otherwise turn the
    // code on and fail the test.
    vi.stubEnv('DEV_SMS_CODE', '');
    const server = await plainServer();
    try {
      // `s.call` gets a full address here, so the request goes to the plain server and not to `s`.
      const r = await s.call('POST', `${server.url}/v2/auth/login`, {
        body: { login: phone, verifiable_code: '888888', client: 2 },
      });
      // The same answer as for a mistyped code, whether the number belongs to the administrator, a
      // member or nobody yet.
      expect([r.status, r.body.message]).toEqual([422, '验证码错误或已过期']);
    } finally {
      await server.close();
    }
  });

  it('signs in with the code DEV_SMS_CODE names, and the server says so at start', async () => {
    vi.stubEnv('DEV_SMS_CODE', '246810');
    const say = vi.spyOn(console, 'info').mockImplementation(() => {});
    const server = await createServer({ port: 0, storagePort: 0 });
    // Copied out before `mockRestore`, which also clears the recorded calls.
    const lines = say.mock.calls.map((c) => String(c[0]));
    say.mockRestore();
    try {
      const login = (code: string) =>
        s.call('POST', `${server.url}/v2/auth/login`, {
          body: { login: '13800010002', verifiable_code: code, client: 2 },
        });
      expect((await login('246810')).status).toBe(200);
      // Naming a code replaces the one the test controls accept; the two are not both valid.
      expect((await login('888888')).status).toBe(422);
      expect(lines.some((l) => l.includes('DEV_SMS_CODE'))).toBe(true);
      // The code itself is never printed.
      expect(lines.some((l) => l.includes('246810'))).toBe(false);
    } finally {
      await server.close();
    }
  });

  it('is on with the test controls, which also name the development messaging secret', async () => {
    vi.stubEnv('DEV_SMS_CODE', '');
    vi.stubEnv('IM_SECRET', '');
    const say = vi.spyOn(console, 'info').mockImplementation(() => {});
    const server = await startTestServer();
    const lines = say.mock.calls.map((c) => String(c[0]));
    say.mockRestore();
    try {
      expect((await signIn('13800010002', '888888', server)).status).toBe(200);
      // Exactly two lines mention these settings, so neither a missing notice nor a repeated one
      // passes.
      expect(lines.filter((l) => /IM_SECRET|DEV_SMS_CODE/.test(l))).toHaveLength(2);
    } finally {
      await server.close();
    }
  });
});

describe('SMS codes per client', () => {
  it('sends to at most ten numbers a minute from one address', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const answers: number[] = [];
    // Each round uses another number (i = 7 gives 13912340007), so a limit per number cannot be
    // what refuses; the sender's address is what the requests share.
    for (let i = 0; i < 30; i++) {
      const phone = `1391234${String(i).padStart(4, '0')}`;
      const r = await s.call('POST', '/v4/sms/sendMsg', { body: { phone: encryptPhone(phone, cipher) } });
      answers.push(r.status);
      if (r.status !== 200) expect(r.body.message).toBe(TOO_OFTEN);
    }
    // The order matters too: the first ten pass and the other twenty are refused, with no success
    // in between.
    expect(answers).toEqual([...Array(10).fill(200), ...Array(20).fill(429)]);
  });
});

describe('a block', () => {
  // 10005 blocks the member 10002, who could read any private album.
  const [owner, blocked] = [10005, SEED.member];
  let token: string;
  // Runs after the outer `beforeEach`, so the block is made in the freshly reset world and is not
  // wiped by the reset.
  beforeEach(async () => {
    token = await s.login(blocked);
    const ownerToken = await s.login(owner);
    expect((await s.call('POST', `/v2/user/black/${blocked}`, { token: ownerToken })).status).toBe(200);
  });

  it("refuses the blocked member the blocker's private album, as to any non-member", async () => {
    const album = (type: number) =>
      s.call('GET', '/v2/user/albums', { token, query: { type, user_id: owner } });
    const priv = await album(2);
    // Type 2 is the private album and type 1 the public one. The refusal is worded as for someone
    // without a membership, so it does not mention the block.
    expect([priv.status, priv.body.message]).toEqual([403, '开通会员才能查看私密相册']);
    const pub = await album(1);
    expect(pub.status).toBe(200);
    expect(pub.body.length).toBeGreaterThan(0);
  });

  it("leaves no visit on the blocker's list, and the profile stays readable", async () => {
    const profile = await s.call('GET', `/v2/users/${owner}`, { token });
    expect([profile.status, profile.body.id]).toEqual([200, owner]);
    // Read from the store and not through a route, so a visit that was recorded but left out of an
    // answer would still be found.
    expect(s.store.state.visits.filter((v) => v.hostId === owner && v.visitorId === blocked)).toEqual([]);
    // Someone not blocked still leaves one.
    await s.call('GET', `/v2/users/${owner}`, { token: await s.login(10006) });
    // Shows that visits are being recorded at all; without it the empty list above would also pass
    // if none ever were.
    expect(s.store.state.visits.some((v) => v.hostId === owner && v.visitorId === 10006)).toBe(true);
  });
});

describe('invisible members', () => {
  const hidden = 10005;
  let token: string;
  beforeEach(async () => {
    token = await s.login(10006);
    // Set on the record itself, after the reset, so it holds for this test alone. The requests in
    // the table are functions because they need the token and the user's name as they are at run
    // time.
    s.store.user(hidden)!.invisible = true;
  });

  it.each([
    [
      'search by name',
      () => s.call('GET', '/v2/user/search', { token, query: { keyword: s.store.user(hidden)!.name } }),
    ],
    ['search by id', () => s.call('GET', '/v2/user/search', { token, query: { keyword: String(hidden) } })],
    [
      'the recommended list',
      () => s.call('POST', '/v3/user/getRecommendUserList', { token, body: { limit: 50 } }),
    ],
  ])('are left out of %s', async (_n, ask) => {
    const r = await ask();
    expect(r.status).toBe(200);
    // The status is checked first, and only the absence of the id here: other users may well be in
    // the list.
    expect((r.body as { id: number }[]).map((u) => u.id)).not.toContain(hidden);
  });

  it('are found again once visible', async () => {
    // The counterpart to the searches above: the same keyword finds exactly this user, so it was
    // the flag that left them out and not a search that finds nothing.
    s.store.user(hidden)!.invisible = false;
    const r = await s.call('GET', '/v2/user/search', { token, query: { keyword: String(hidden) } });
    expect(r.body.map((u: { id: number }) => u.id)).toEqual([hidden]);
  });
});

describe('test controls by another name', () => {
  /** A call with its own Host header, which fetch does not let a caller set. */
  function callAs(host: string, method: string, path: string, origin?: string) {
    const { port } = new URL(s.url);
    // The login control needs a user id and the other POST calls take an empty object. A GET gets
    // an empty string, which is falsy, so its content headers are left out below.
    const body =
      method === 'POST' ? JSON.stringify(path === '/__test/login' ? { userId: SEED.admin } : {}) : '';
    return new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method,
          path,
          headers: {
            host,
            ...(origin ? { origin } : {}),
            ...(body
              ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }
              : {}),
          },
        },
        (res) => {
          // The body is not needed, but it has to be read: an unread response never emits `end`,
          // and the promise would hang.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  // Covers both prefixes, "/__test/" and "/__kit/", with reading and writing calls, so a check
  // placed on one prefix alone would show.
  const controls: [string, string][] = [
    ['POST', '/__test/login'],
    ['POST', '/__test/reset'],
    ['GET', '/__test/requests'],
    ['POST', '/__kit/script/wechat'],
  ];

  it.each(controls)(
    '%s %s refuses a Host that is not a loopback name, same-origin or not',
    async (method, path) => {
      const { port } = new URL(s.url);
      // A page under such a name sends an Origin that agrees with its Host, so comparing the two
      // would let it pass. The Host itself has to be a loopback name, which is why the call
      // without an Origin is refused as well.
      const host = `rebind.example:${port}`;
      expect(await callAs(host, method, path, `http://${host}`)).toBe(403);
      expect(await callAs(host, method, path)).toBe(403);
    },
  );

  it.each(['localhost', '127.0.0.1', '[::1]'])('answers a page of %s', async (name) => {
    const host = `${name}:${new URL(s.url).port}`;
    // The counterpart to the refusals: the same calls, each with an Origin matching its Host, are
    // answered under the three loopback names, the bracketed IPv6 one included.
    for (const [method, path] of controls)
      expect(await callAs(host, method, path, `http://${host}`)).toBe(200);
  });
});

describe('shortened texts', () => {
  // Three emoji of 2 units joined by two joiners of 1 unit: 8 UTF-16 units shown as one character.
  // Limits count units, so 6 letters plus the family make 14, over 10, and the whole family goes.
  // In the last case 2 + 2 + 8 = 12 is one over 11, and cutting by units would leave a broken
  // family.
  const family = '👨\u200d👩\u200d👧';
  it.each([
    ['a surrogate pair', 'a'.repeat(9) + '😀', 10, 'a'.repeat(9)],
    ['a joined emoji', 'a'.repeat(6) + family, 10, 'a'.repeat(6)],
    ['a letter and its accent', 'a'.repeat(9) + 'e\u0301', 10, 'a'.repeat(9)],
    ['a flag', 'a'.repeat(7) + '🇨🇳', 10, 'a'.repeat(7)],
    ['a joined emoji one unit short of fitting', 'ab😀' + family, 11, 'ab😀'],
  ])('cut between characters, never inside %s', (_n, value, max, cut) => {
    expect(cutText(value, max)).toBe(cut);
  });

  // 31 units, the emoji being units 30 and 31, so a plain cut at 30 would keep half of it. The
  // three helpers below each send such a text through a route and return what was stored.
  const tail = 'x'.repeat(29) + '😀';
  const planLocation = async () => {
    const token = await s.login(10005);
    const r = await s.call('POST', '/v3/plan/store', { token, body: { location: tail, date: '2030-01-01' } });
    // Read from the store, since the stored value is what later readers get.
    return s.store.plan(r.body.id)!.location;
  };
  const qqNickname = async () => {
    // `tail.slice(10)` leaves 19 letters and the emoji, 21 units, so a cut at 20 falls inside the
    // emoji.
    const r = await s.call('POST', '/v2/socialite/qq', {
      body: { access_token: 'qq-token-qq-cut-1', client: 2, nick_name: tail.slice(10) },
    });
    return (await s.call('GET', '/v2/user', { token: r.body.token })).body.name as string;
  };
  const uploadName = async () => {
    const token = await s.login(10005);
    // 201 units, with the emoji on units 200 and 201, so a cut at 200 would split it.
    const filename = 'x'.repeat(199) + '😀';
    const r = await s.call('POST', '/v2/upload', {
      token,
      body: { files: [{ hash: 'a'.repeat(32), size: 10, mime_type: 'image/jpeg', filename }] },
    });
    // The name is kept as soon as the slot is asked for, under the slot's `node`; no bytes need to
    // be uploaded to check it.
    return s.store.state.pendingUploads.get(r.body[0].node)!.filename;
  };

  it.each([
    ["a plan's location", planLocation, 'x'.repeat(29)],
    ['a social nickname', qqNickname, 'x'.repeat(19)],
    ["an upload's file name", uploadName, 'x'.repeat(199)],
  ])('%s is cut between characters', async (_n, stored, expected) => {
    expect(await stored()).toBe(expected);
  });
});

describe('content others cannot see', () => {
  const author = 10005;
  const reporter = 10006;

  /** A comment of its author under a new post of theirs, in the given review state. */
  async function commentUnder(auditStatus: number): Promise<number> {
    const token = await s.login(author);
    const post = await s.call('POST', '/v2/feeds', { token, body: { feed_content: '看得见吗' } });
    // Set before the comment is made. The author can still comment on their own post in any of the
    // three states, while the reporter's view of it changes.
    s.store.post(post.body.id)!.auditStatus = auditStatus;
    const c = await s.call('POST', `/v2/feeds/${post.body.id}/commentsNew`, {
      token,
      body: { body: '我的评论', pid: 0 },
    });
    // The comment has to exist: if it had been refused, the 404 expected of the report would come
    // for the wrong reason.
    expect(c.status).toBe(200);
    return c.body.id;
  }
  // Sends the report as the reporter and leaves the answer to the caller, since both refusal and
  // success are expected below.
  const reportComment = async (id: number) =>
    s.call('POST', `/v2/report/comments/${id}`, { token: await s.login(reporter), body: { reason: '广告' } });

  it.each([
    ['a post waiting for review', 0, false],
    ['a rejected post', 2, false],
    ['a post whose author blocked the reporter', 1, true],
  ])('a report of a comment under %s is answered as for no comment', async (_n, audit, block) => {
    const id = await commentUnder(audit);
    // The block follows the comment. This case uses an approved post (state 1), so the block alone
    // is what hides it.
    if (block) await s.call('POST', `/v2/user/black/${reporter}`, { token: await s.login(author) });
    const r = await reportComment(id);
    expect([r.status, r.body.message]).toEqual([404, '评论不存在']);
    // The refusal must also leave nothing behind: a 404 with a report stored anyway would fail
    // here.
    expect(s.store.state.reports.filter((x) => x.kind === 'comments' && x.targetId === id)).toEqual([]);
  });

  it('a report of a comment under a post the reporter sees is taken', async () => {
    const r = await reportComment(await commentUnder(1));
    expect([r.status, r.body.message]).toEqual([200, '举报成功']);
  });

  it("a profile's plan count leaves out plans waiting for review or rejected", async () => {
    const token = await s.login(author);
    const store = (location: string) =>
      s.call('POST', '/v3/plan/store', { token, body: { location, date: '2030-01-01' } });
    // Asked as the reporter, because the count in question is the one other users see on the
    // profile.
    const count = async () =>
      (await s.call('GET', `/v2/users/${author}`, { token: await s.login(reporter) })).body.activities_count;
    const before = await count();
    // Made before reviews are switched on, so it counts at once. The next two do not: one stays
    // waiting and the other is set to rejected. If `before` is 2, the count ends at 3 although
    // three plans were added.
    await store('杭州');
    await s.call('POST', '/__test/audit', { body: { on: true } });
    await store('苏州');
    const rejected = (await store('南京')).body.id;
    s.store.plan(rejected)!.auditStatus = 2;
    expect(await count()).toBe(before + 1);
  });
});

/** A relay session of a seeded user, over the server's own WebSocket, with its own signature. */
async function relaySession(userId: number) {
  const token = await s.login(userId);
  // The server hands out the identifier and its signature with the user's own record, and the
  // relay login below needs the two together.
  const me = (await s.call('GET', '/v2/user', { token })).body as { identifier: string; usersig: string };
  // Replacing "http" by "ws" turns the server's own address into the relay's, on the same port.
  const ws = new WebSocket(s.url.replace('http', 'ws') + '/im');
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // Resolvers waiting for an answer, by sequence number. Answers may come in any order, and frames
  // without a number, or with one nobody waits for, are passed over.
  const answers = new Map<number, (f: Record<string, unknown>) => void>();
  ws.on('message', (d) => {
    const f = JSON.parse(String(d)) as Record<string, unknown>;
    if (typeof f.seq === 'number') answers.get(f.seq)?.(f);
  });
  let seq = 0;
  const ask = (frame: Record<string, unknown>) =>
    new Promise<Record<string, unknown>>((resolve) => {
      // Registered before the frame is sent, so the answer cannot arrive before someone waits for
      // it. The numbers start at 1. There is no timeout here: an unanswered frame ends with the
      // test's own.
      answers.set(++seq, resolve);
      ws.send(JSON.stringify({ ...frame, seq }));
    });
  // Logs in before the session is handed out, so callers can send at once and a refused login
  // fails here.
  expect(
    await ask({ type: 'login', identifier: 'Appointment-' + me.identifier, usersig: me.usersig }),
  ).toMatchObject({ code: 0 });
  return { ask, close: () => ws.close() };
}

describe('identifiers on HTTP', () => {
  // 10004's record identifier is "sv10004".
  const forms: [string, boolean][] = [
    ['sv10004', true],
    ['Appointment-sv10004', true],
    ['sv1-0004', false],
    ['Appointmentsv10004', false],
    ['Appointment-sv1-0004', false],
    ['-sv10004', false],
  ];
  // The order counts because the calls share one pair of users: the gate and the blacklist test
  // run before the block, and the unblock comes last, so it also lifts what the block set.
  const calls: [string, (token: string, id: string) => Promise<{ status: number }>][] = [
    [
      'the profile',
      (token, identifier) => s.call('GET', '/v2/user/info/by-identifier', { token, query: { identifier } }),
    ],
    [
      'the chat gate',
      (token, id) => s.call('POST', '/v3/chat/canC2CChat', { token, body: { chat_identifier_id: id } }),
    ],
    [
      'the blacklist test',
      (token, id) =>
        s.call('POST', '/v3/user/queryUserIdentifyBlack', { token, body: { user_identify_id: id } }),
    ],
    [
      'the block',
      (token, id) => s.call('POST', '/v2/user/blackIdentify', { token, body: { blackIdentifyId: id } }),
    ],
    [
      'the unblock',
      (token, id) => s.call('DELETE', '/v2/user/unBlackIdentify', { token, body: { blackIdentifyId: id } }),
    ],
  ];

  it.each(forms)(
    '%s is taken by every identifier call exactly when the relay takes it (%s)',
    async (id, taken) => {
      const relay = await relaySession(SEED.member);
      try {
        // The relay is asked first and its answer checked against the table. The HTTP calls are
        // then held to the same expectation, so the two sides cannot drift apart unnoticed.
        const sent = await relay.ask({
          type: 'send',
          to: id,
          clientMsgId: `form-${id}`,
          kind: 'text',
          text: '你好',
        });
        expect(sent.code === 0).toBe(taken);
      } finally {
        relay.close();
      }
      const token = await s.login(SEED.member);
      // The name is compared along with the status so that a failure says which call disagreed.
      for (const [name, call] of calls)
        expect([name, (await call(token, id)).status]).toEqual([name, taken ? 200 : 404]);
    },
  );
});

describe('sends per account a minute', () => {
  // Numbers the posts so that no two have the same text.
  let n = 0;
  // Each row holds the name, the number allowed in a minute, the account and one send. Cash-outs
  // use the member account and the others 10005.
  const sends: [string, number, number, (token: string) => Promise<{ status: number; body: any }>][] = [
    [
      'posts',
      10,
      10005,
      (token) => s.call('POST', '/v2/feeds', { token, body: { feed_content: `第${++n}条` } }),
    ],
    [
      'plans',
      10,
      10005,
      (token) => s.call('POST', '/v3/plan/store', { token, body: { location: '杭州', date: '2030-01-01' } }),
    ],
    [
      'feedback',
      5,
      10005,
      (token) => s.call('POST', '/v2/user/feedback', { token, body: { content: '闪退了' } }),
    ],
    [
      'cash-outs',
      5,
      SEED.member,
      (token) =>
        s.call('POST', '/v3/user-wallet/cashes', { token, body: { type: 'aliAuth', value: 5, from: 3 } }),
    ],
  ];

  it.each(sends)(
    'answer %s beyond %i with 429, until the minute has passed',
    async (_n, max, userId, send) => {
      const now = vi.spyOn(s.store, 'now');
      const t0 = Date.now();
      // A fixed clock keeps all sends within one minute, however slowly the test runs.
      now.mockReturnValue(t0);
      const token = await s.login(userId);
      for (let i = 0; i < max; i++) expect((await send(token)).status).toBe(200);
      const over = await send(token);
      expect([over.status, over.body.message]).toEqual([429, TOO_OFTEN]);
      // Another account is counted on its own.
      expect((await send(await s.login(SEED.member === userId ? 10005 : SEED.member))).status).not.toBe(429);
      // Exactly 60 seconds after the sends the account may send again; the limit does not last
      // beyond the full minute.
      now.mockReturnValue(t0 + 60_000);
      expect((await send(token)).status).toBe(200);
    },
  );

  it('a relay message beyond 60 is refused, and the app shows it as failed', async () => {
    const token = await s.login(SEED.member);
    const me = (await s.call('GET', '/v2/user', { token })).body as { identifier: string; usersig: string };
    // The app's own relay client runs against the real server here, so the test covers both the
    // refusal and how the client reports it. The `ws` socket is cast because its declared type
    // differs from the `SocketLike` the kit expects.
    const kit = new RelayImKit({
      url: () => s.url.replace('http', 'ws') + '/im',
      connect: (u) => new WebSocket(u) as unknown as SocketLike,
      timeoutMs: 5000,
    });
    await kit.init({ sdkAppId: 1 });
    try {
      expect(await kit.login('Appointment-' + me.identifier, me.usersig)).toMatchObject({ code: 0 });
      const chat = new ImChatManager(kit).chat('Appointment-' + s.store.user(10005)!.identifier);
      // All 61 are started without waiting. `sendText` returns a message at once, and its status
      // changes later, when the relay has answered.
      const sent = Array.from({ length: 61 }, (_, i) => chat.sendText(`第${i + 1}条`));
      // Waits until no message is still being sent; reading the statuses earlier would find some
      // undecided.
      await vi.waitFor(() => expect(sent.filter((m) => m.status === 'sending')).toEqual([]), {
        timeout: 10_000,
      });
      // The order is part of the check: the first 60 go through, and the refused one is the last
      // started.
      expect(sent.map((m) => m.status)).toEqual([...Array(60).fill('sent'), 'failed']);
      expect(sent[60].errorCode).toBe(ImCode.TOO_OFTEN);
    } finally {
      await kit.logout();
    }
  });
});

describe('the storage quota', () => {
  const owner = 10005;
  let token: string;
  /** Distinct GIF bytes of `size`. */
  const gif = (size: number, n: number) =>
    Buffer.concat([Buffer.from('GIF89a', 'ascii'), Buffer.alloc(size - 6, n)]);
  // Hash and size are taken from the real bytes, so an upload that follows matches its slot and
  // only the quota can refuse it.
  const describeGif = (bytes: Buffer) => ({
    hash: md5Hex(bytes),
    size: bytes.length,
    mime_type: 'image/gif',
    filename: 'a.gif',
  });
  const slots = (files: Buffer[]) =>
    s.call('POST', '/v2/upload', { token, body: { files: files.map(describeGif) } });
  const put = (slot: { uri: string; headers: Record<string, string> }, bytes: Buffer) =>
    fetch(slot.uri, { method: 'PUT', headers: slot.headers, body: new Uint8Array(bytes) });

  beforeEach(async () => {
    token = await s.login(owner);
    // The account holds files up to 1000 bytes short of its quota.
    const held = s.store.state.files
      .filter((f) => f.ownerId === owner && f.bytes)
      .reduce((n, f) => n + f.size, 0);
    // Only the `size` field is large; the bytes are an empty buffer, so no memory is spent. If the
    // account already holds 5000 bytes, the filler is the quota less 6000, which brings the total
    // to 1000 below the quota.
    s.store.addFile({
      node: 'public/quota/filler.gif',
      hash: '0'.repeat(32),
      size: STORAGE_QUOTA_BYTES - held - 1000,
      mime: 'image/gif',
      filename: 'filler.gif',
      width: 1,
      height: 1,
      playtime: null,
      bytes: Buffer.alloc(0),
      ownerId: owner,
      createdAt: s.store.now(),
    });
  });

  // 1001 is one byte more than the 1000 left. The two files of 600 would each fit alone but need
  // 1200 together, so a request has to be judged by its sum.
  it.each([
    ['a file larger than what is left', [1001]],
    ['two files that do not fit together', [600, 600]],
  ])('refuses slots for %s with 413', async (_n, sizes) => {
    const r = await slots(sizes.map((n, i) => gif(n, i)));
    expect([r.status, r.body.message]).toEqual([413, '存储空间不足']);
  });

  it('takes what fits, and refuses the bytes of a slot once the quota is full', async () => {
    // The slots are asked for one by one, and each 600 fits in the 1000 left, so both are granted:
    // a slot reserves nothing. Once the first file is stored only 400 remain, and the quota is
    // checked again when the second one's bytes arrive.
    const [a, b] = [gif(600, 1), gif(600, 2)];
    const [slotA] = (await slots([a])).body;
    const [slotB] = (await slots([b])).body;
    expect((await put(slotA, a)).status).toBe(200);
    const refused = await put(slotB, b);
    expect([refused.status, (await refused.json()).message]).toEqual([413, '存储空间不足']);
    // The refused bytes must not be stored under the slot's name either.
    expect(s.store.fileByNode(slotB.node)).toBeUndefined();
    // Other accounts are not concerned.
    token = await s.login(10006);
    expect((await slots([b])).status).toBe(200);
  });
});

describe('device bans', () => {
  // One entry for each way to sign in. The `device` key is left out altogether when none is given,
  // as a client that knows no device would do.
  const signIns: [string, (device?: string) => Promise<{ status: number }>][] = [
    [
      'phone',
      (device) =>
        s.call('POST', '/v2/auth/login', {
          body: { login: '13700000001', verifiable_code: '888888', client: 2, ...(device ? { device } : {}) },
        }),
    ],
    [
      'QQ',
      (device) =>
        s.call('POST', '/v2/socialite/qq', {
          body: { access_token: 'qq-token-qq-ban-2', client: 2, ...(device ? { device } : {}) },
        }),
    ],
    [
      'WeChat',
      async (device) => {
        // WeChat signs in in two steps: the code is first exchanged for an access token, which the
        // sign-in then takes.
        const access = (await s.call('GET', '/v2/socialite/getAccess/wx-code-wx-ban-2')).body;
        return s.call('POST', '/v2/socialite/wechat', {
          body: { access_token: access.access_token, client: 2, ...(device ? { device } : {}) },
        });
      },
    ],
  ];

  /** Bans, with its device, an account that signed in from `device`. */
  async function banDevice(device: string): Promise<void> {
    // Signing in creates the account and ties the device to it. It is found again by its open id,
    // which is the token without its "qq-token-" prefix.
    const r = await s.call('POST', '/v2/socialite/qq', {
      body: { access_token: 'qq-token-qq-ban-1', client: 2, device },
    });
    expect(r.status).toBe(200);
    const victim = s.store.state.users.find((u) => u.qqOpenid === 'qq-ban-1')!;
    await s.call('POST', `/v2/report/users/${victim.id}`, {
      token: await s.login(10005),
      body: { reason: '广告' },
    });
    const report = s.store.state.reports.find((x) => x.targetUserId === victim.id)!;
    // The ban takes the same path as in use: a user reports the account and the administrator
    // deals with that report. The report's id is read from the store first because the deal refers
    // to it.
    const dealt = await s.call('POST', '/v3/manage/dealManageAll', {
      token: await s.login(SEED.admin),
      body: { data: [{ type: 'report', data: [{ type: 'deal', data: [{ id: report.id, level: 4 }] }] }] },
    });
    expect(dealt.status).toBe(200);
  }

  it.each(signIns)('refuse a %s sign-in from the device written in another case', async (_n, signIn) => {
    await banDevice('Pixel-7A-SN77');
    // These sign-ins belong to other accounts than the banned one, so a 403 can only come from the
    // device. The third spelling is the one banned, which shows that the plain match works too.
    for (const device of ['pixel-7a-sn77', 'PIXEL-7A-SN77', 'Pixel-7A-SN77'])
      expect([device, (await signIn(device)).status]).toEqual([device, 403]);
    // Leaving the device out stays allowed, as the web sends none.
    expect((await signIn()).status).toBe(200);
  });
});
