/*
 * Drives the server with injected HTTP requests and checks what it lists, returns, refuses and
 * stores. Tests mostly find seeded documents by participant state, role and document state, since
 * ids are not known beforehand. The first suite shares one server and two signed-in users, and its
 * later tests mark and reject entries, so each test reads its rows afresh. The restart test builds
 * two servers over one data folder, and the version tests share one published record that must be
 * gone when each test ends.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PDFDocument } from '@cantoo/pdf-lib';

import { configFromEnv } from '../src/config.ts';
import { documentStateOf } from '../src/documents/workflow.ts';
import { buildServer } from '../src/server.ts';
import { bearer, signIn, startTestServer, type TestServer } from './helpers.ts';

/**
 * One person's entry in a document. The same number arrives as workflowState in lists and as state
 * when one document is fetched, so both are optional. The labels checked below show the codes: 1
 * is not yet seen, 2 seen and waiting, 5 rejected, 6 signed; role 0 signs, 1 views, 2 approves.
 */
type Participant = {
  id: string;
  workflowState?: number;
  state?: number;
  role: number;
  sentTime?: string;
  signedTime: string | null;
  rejectTime: string | null;
};
/**
 * A document as one user sees it. Its own state is separate from the participant's: 1 is open, 3
 * signed, 4 rejected. A user with several entries gets workflows in place of workflow when the
 * document is fetched with structure 1, so workflow can be undefined there despite its type.
 */
type Item = {
  id: string;
  title: string;
  state: number;
  owner: { legalName: string; email: string };
  created: string;
  stateForCurrentUser: string;
  seenByCurrentUser: boolean;
  workflow: Participant;
  workflows?: Participant[];
  base64?: string;
  /**
   * Counts the bytes of the decoded PDF, not the characters of base64.
   */
  fileSize?: number;
};
type Page = { items: Item[]; pageNumber: number; pageSize: number; totalPages: number };

/**
 * Filter 3 asks for open documents, 4 for the whole archive; page numbers start at 1.
 */
const listUrl = (filter: number, pageNumber: number, pageSize = 10) =>
  `/API/V1/CLM/Documents?PageNumber=${pageNumber}&PageSize=${pageSize}&ReturnStructure=1&filter=${filter}`;

/**
 * Binds a token to the requests, so two users can act on one server side by side. get, document,
 * seen and reject hand back the raw reply for tests that expect a refusal; page and all unpack it.
 */
function client(server: TestServer, token: string) {
  const get = (url: string) => server.app.inject({ url, headers: bearer(token) });
  const put = (url: string) => server.app.inject({ method: 'PUT', url, headers: bearer(token) });
  return {
    get,
    async page(filter: number, pageNumber: number, pageSize = 10): Promise<Page> {
      const reply = await get(listUrl(filter, pageNumber, pageSize));
      // The body serves as the failure message, so a refused list shows the server's reason.
      assert.equal(reply.statusCode, 200, reply.body);
      return reply.json();
    },
    async all(filter: number): Promise<Item[]> {
      // One page of 100, the largest size the server accepts, stands for the whole list; a longer
      // list would be cut off here. Because of this.page, all must be called on the client object.
      return (await this.page(filter, 1, 100)).items;
    },
    document: (id: string, structure: 1 | 4) =>
      get(`/API/V1/CLM/Documents/${id}?returnStructure=${structure}`),
    // The path needs both ids, and the participant's is workflow.id from a list row, not the
    // user's id.
    seen: (documentId: string, participantId: string) =>
      put(`/API/V1/CLM/Documents/${documentId}/Participants/${participantId}/Seen`),
    reject: (documentId: string, participantId: string) =>
      put(`/API/V1/CLM/Documents/${documentId}/Participants/${participantId}/Rejection`),
  };
}

/** The first seeded row that matches. */
function pick(items: Item[], test: (item: Item) => boolean): Item {
  // Failing here names the cause; otherwise a changed seed would surface later as a property read
  // on undefined.
  const found = items.find(test);
  assert.ok(found, 'no seeded document of that kind');
  return found;
}

describe('documents', () => {
  let server: TestServer;
  let me: ReturnType<typeof client>;
  let other: ReturnType<typeof client>;

  before(async () => {
    server = await startTestServer();
    // Signing in creates a user's seeded documents, so both users exist with full lists before any
    // test runs.
    me = client(server, await signIn(server, '0012345679', '09121234567'));
    other = client(server, await signIn(server, '0499370899', '09351234567'));
  });
  after(() => server.close());

  describe('what a first sign-in seeds', () => {
    it('an archive of at least 25 and an in-progress list with every kind of open document', async () => {
      const archive = await me.all(4);
      const inProgress = await me.all(3);
      assert.ok(archive.length >= 25, `archive holds ${archive.length}`);
      // Each row shrinks to participant state, role and document state. The pair 6 and 0 with
      // document state 1 means this user has signed while the document still waits for others.
      const kinds = inProgress.map((d) => [d.workflow.workflowState, d.workflow.role, d.state]);
      for (const [state, role] of [
        [1, 0],
        [2, 0],
        [2, 1],
        [6, 0],
      ]) {
        assert.ok(
          kinds.some(([s, r, d]) => s === state && r === role && d === 1),
          `in progress lacks participant state ${state} with role ${role}`,
        );
      }
      // Four closed or unusual cases have to exist: signed by everyone, rejected by this user,
      // rejected by someone else after this user signed, and an owner known only by e-mail.
      assert.ok(archive.some((d) => d.state === 3 && d.workflow.workflowState === 6));
      assert.ok(archive.some((d) => d.state === 4 && d.workflow.workflowState === 5));
      assert.ok(archive.some((d) => d.state === 4 && d.workflow.workflowState === 6));
      assert.ok(archive.some((d) => d.owner.legalName === '' && d.owner.email !== ''));
    });

    it('rows read like the app labels and carry UTC times without a zone', async () => {
      const rows = await me.all(4);
      // Looks at the participant alone, which is enough for states 1, 2 and 5. State 6 reads
      // differently depending on whether the document is complete, so those two labels pick by
      // document state instead.
      const label = (state: number, role: number) =>
        pick(rows, (d) => d.workflow.workflowState === state && d.workflow.role === role)
          .stateForCurrentUser;
      assert.equal(label(1, 0), 'سند جدید');
      assert.equal(label(2, 0), 'نیاز به امضا');
      assert.equal(label(2, 1), 'مشاهده');
      assert.equal(label(2, 2), 'نیاز به تایید');
      assert.equal(label(5, 0), 'ردشده');
      assert.equal(
        pick(rows, (d) => d.state === 3 && d.workflow.workflowState === 6).stateForCurrentUser,
        'امضا شده',
      );
      assert.equal(
        pick(rows, (d) => d.state === 1 && d.workflow.workflowState === 6).stateForCurrentUser,
        'در انتظار امضای دیگران',
      );
      for (const row of rows) {
        // The end anchor rejects a zone: 2024-05-02T08:30:00.000 passes, the same with a trailing
        // Z does not. The fixed width also lets the order test below sort these as text.
        assert.match(row.created, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
        assert.match(row.workflow.sentTime ?? '', /^\d{4}-\d{2}-\d{2}T[\d:.]+$/);
        // State 1 is the only one that counts as unseen.
        assert.equal(row.seenByCurrentUser, row.workflow.workflowState !== 1);
        assert.match(row.title, /[\u0600-\u06FF]/);
      }
    });

    it('each user gets documents of their own', async () => {
      const mine = new Set((await me.all(4)).map((d) => d.id));
      const theirs = await other.all(4);
      assert.ok(theirs.length >= 25);
      // No id may occur in both archives, so one user's actions cannot alter the other's rows.
      assert.ok(theirs.every((d) => !mine.has(d.id)));
    });
  });

  describe('lists', () => {
    it('pages of 10, newest first, the last one shorter, totalPages from the count', async () => {
      const all = await me.all(4);
      const pages = Math.ceil(all.length / 10);
      // With a multiple of 10 the remainder is 0, and the expected length of the last page below
      // would be wrong.
      assert.ok(all.length % 10 !== 0, 'the seed should end on a short page');
      const seen: string[] = [];
      // Goes one page past the end, which must answer 200 with no items and the same totalPages.
      // With 27 documents the pages hold 10, 10, 7 and 0.
      for (let n = 1; n <= pages + 1; n++) {
        const page = await me.page(4, n);
        assert.equal(page.pageNumber, n);
        assert.equal(page.pageSize, 10);
        assert.equal(page.totalPages, pages);
        const expected = n < pages ? 10 : n === pages ? all.length % 10 : 0;
        assert.equal(page.items.length, expected, `page ${n}`);
        seen.push(...page.items.map((d) => d.id));
      }
      // Joined together, the pages must equal the single long list, so no row is repeated or lost
      // where two pages meet.
      assert.deepEqual(
        seen,
        all.map((d) => d.id),
      );
      const created = all.map((d) => d.created);
      assert.deepEqual(created, [...created].sort().reverse());
    });

    it('filter 3 holds exactly the open documents, filter 4 all of them', async () => {
      const all = await me.all(4);
      const open = await me.all(3);
      // Compares order as well as membership: the open list is the archive with the closed rows
      // taken out.
      assert.deepEqual(
        open.map((d) => d.id),
        all.filter((d) => d.state < 3).map((d) => d.id),
      );
      // totalPages must follow the filtered count, rounded up: 7 open documents at 3 a page make 3
      // pages.
      const page = await me.page(3, 1, 3);
      assert.equal(page.totalPages, Math.ceil(open.length / 3));
    });

    it('refuses malformed requests and answers 401 without a token', async () => {
      // In order: an unknown filter, page 0, size 0, a size over 100, no filter, a page that is no
      // number, and a structure that lists do not offer.
      for (const url of [
        listUrl(5, 1),
        listUrl(4, 0),
        listUrl(4, 1, 0),
        listUrl(4, 1, 101),
        '/API/V1/CLM/Documents?PageNumber=1&PageSize=10&ReturnStructure=1',
        '/API/V1/CLM/Documents?PageNumber=x&PageSize=10&ReturnStructure=1&filter=4',
        '/API/V1/CLM/Documents?PageNumber=1&PageSize=10&ReturnStructure=4&filter=4',
      ]) {
        const reply = await me.get(url);
        assert.equal(reply.statusCode, 400, url);
        // The message has to contain Persian letters, as users read it.
        assert.match(reply.json().message, /[\u0600-\u06FF]/);
      }
      const anonymous = await server.app.inject({ url: listUrl(4, 1) });
      assert.equal(anonymous.statusCode, 401);
    });
  });

  describe('one document', () => {
    it('structure 4 carries the PDF, the participant state under state, and keeps the file', async () => {
      const row = pick(
        await me.all(3),
        (d) => d.workflow.workflowState === 2 && d.workflow.role === 0,
      );
      const reply = await me.document(row.id, 4);
      assert.equal(reply.statusCode, 200);
      const document: Item = reply.json();
      assert.equal(document.id, row.id);
      // Here the participant's number has moved from workflowState to state, and the old name must
      // be gone.
      assert.equal(document.workflow.state, 2);
      assert.equal(document.workflow.id, row.workflow.id);
      assert.equal(document.workflow.workflowState, undefined);
      const bytes = Buffer.from(document.base64!, 'base64');
      assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
      assert.equal(document.fileSize, bytes.length);
      // The second reply must match byte for byte, so the PDF is kept and not made anew with each
      // request.
      const again: Item = (await me.document(row.id, 4)).json();
      assert.equal(again.base64, document.base64);
      const pdf = await PDFDocument.load(bytes);
      // Loading the bytes proves that the PDF parses, which its first five characters do not.
      assert.equal(pdf.getTitle(), row.title);
    });

    it('one of the seeded documents runs over several pages', async () => {
      const open = await me.all(3);
      const counts = [];
      for (const row of open) {
        const document: Item = (await me.document(row.id, 4)).json();
        counts.push(
          (await PDFDocument.load(Buffer.from(document.base64!, 'base64'))).getPageCount(),
        );
      }
      assert.ok(
        counts.some((n) => n > 1),
        `page counts ${counts}`,
      );
    });

    it('structure 1 gives one workflow, or workflows when the user has several entries', async () => {
      const all = await me.all(4);
      // Both counters must end above zero; otherwise one branch of the loop could go unchecked
      // without notice.
      let single = 0;
      let several = 0;
      for (const row of all) {
        const document: Item = (await me.document(row.id, 1)).json();
        assert.equal(document.base64, undefined);
        if (document.workflows) {
          several++;
          assert.equal(document.workflow, undefined);
          assert.ok(document.workflows.length > 1);
          // The list shows one entry per document, and that entry has to be among those given
          // here.
          assert.ok(document.workflows.some((p) => p.id === row.workflow.id));
          assert.ok(document.workflows.every((p) => typeof p.state === 'number'));
        } else {
          single++;
          assert.equal(document.workflow.id, row.workflow.id);
          assert.equal(document.workflow.state, row.workflow.workflowState);
        }
      }
      assert.ok(single > 0 && several > 0);
    });

    it('answers 404 for an unknown id and 400 for another structure', async () => {
      assert.equal((await me.document('no-such-document', 4)).statusCode, 404);
      // A real id makes sure the 400 comes from the structure and not from an unknown document.
      const row = (await me.all(4))[0];
      const reply = await me.get(`/API/V1/CLM/Documents/${row.id}?returnStructure=2`);
      assert.equal(reply.statusCode, 400);
    });
  });

  describe('ownership', () => {
    it("another user's token gets nothing and changes nothing", async () => {
      const rows = await me.all(3);
      // Each row is in a state that its owner could act on: the unseen one can be marked, the seen
      // one rejected. A 404 therefore comes from ownership, not from the entry's state.
      const unseen = pick(rows, (d) => d.workflow.workflowState === 1);
      const seen = pick(rows, (d) => d.workflow.workflowState === 2 && d.workflow.role === 0);
      for (const structure of [1, 4] as const) {
        const reply = await other.document(unseen.id, structure);
        assert.equal(reply.statusCode, 404);
        assert.equal(reply.json().base64, undefined);
      }
      assert.equal((await other.seen(unseen.id, unseen.workflow.id)).statusCode, 404);
      assert.equal((await other.reject(seen.id, seen.workflow.id)).statusCode, 404);
      // Their own document with my participant id is no way in either.
      const theirs = (await other.all(3))[0];
      assert.equal((await other.reject(theirs.id, seen.workflow.id)).statusCode, 404);
      // The reverse case: both ids belong together, but the token is not their owner's.
      assert.equal((await me.reject(theirs.id, theirs.workflow.id)).statusCode, 404);

      const after = await me.all(3);
      // Comparing whole rows catches a refused request that still changed a state or a seen mark.
      assert.deepEqual(after, rows);
    });
  });

  describe('seen mark and rejection', () => {
    it('marks an unseen entry seen once; a second mark changes nothing', async () => {
      // Role 0 is needed because the label expected afterwards is the signer's.
      const row = pick(
        await me.all(3),
        (d) => d.workflow.workflowState === 1 && d.workflow.role === 0,
      );
      const reply = await me.seen(row.id, row.workflow.id);
      assert.equal(reply.statusCode, 200);
      const document: Item = (await me.document(row.id, 4)).json();
      assert.equal(document.workflow.state, 2);
      assert.equal(document.seenByCurrentUser, true);
      assert.equal(document.stateForCurrentUser, 'نیاز به امضا');
      // Seeing moves the participant from 1 to 2 but leaves the document open.
      assert.equal(document.state, 1);

      // Taken after the first mark, so the comparison isolates the second one, which still answers
      // 200.
      const before = await me.all(4);
      assert.equal((await me.seen(row.id, row.workflow.id)).statusCode, 200);
      assert.deepEqual(await me.all(4), before);
    });

    it('rejection makes the participant and the document rejected and leaves the in-progress list', async () => {
      const row = pick(
        await me.all(3),
        (d) => d.workflow.workflowState === 2 && d.workflow.role === 0,
      );
      server.advance(60_000);
      const reply = await me.reject(row.id, row.workflow.id);
      assert.equal(reply.statusCode, 200);
      // The reply to the rejection already carries the document's new state, before any further
      // fetch.
      assert.equal(reply.json().state, 4);
      const document: Item = (await me.document(row.id, 1)).json();
      assert.equal(document.state, 4);
      assert.equal(document.workflow.state, 5);
      assert.equal(document.workflow.signedTime, null);
      // ISO-style times compare as text in time order. The comparison is strict, so a rejection
      // stamped at the moment of sending would fail.
      assert.ok(document.workflow.rejectTime! > document.workflow.sentTime!);
      assert.equal(document.stateForCurrentUser, 'ردشده');
      // State 4 is outside filter 3, yet the archive keeps the document.
      assert.ok(!(await me.all(3)).some((d) => d.id === row.id));
      assert.ok((await me.all(4)).some((d) => d.id === row.id));
    });

    it('an unseen entry may reject too, and is then seen', async () => {
      // Uses the other user's list, which leaves the first user's unseen entries alone. The role
      // is left open, so the entry need not be a signer's.
      const row = pick(await other.all(3), (d) => d.workflow.workflowState === 1);
      assert.equal((await other.reject(row.id, row.workflow.id)).statusCode, 200);
      const document: Item = (await other.document(row.id, 1)).json();
      assert.equal(document.workflow.state, 5);
      assert.equal(document.seenByCurrentUser, true);
    });

    it('an entry that is not waiting cannot reject: 409 and nothing changes', async () => {
      const all = await me.all(4);
      // Four ways of not waiting: signed while others are due, document complete, rejected by
      // someone else, and already rejected by this user.
      const cases = [
        pick(all, (d) => d.state === 1 && d.workflow.workflowState === 6),
        pick(all, (d) => d.state === 3),
        pick(all, (d) => d.state === 4 && d.workflow.workflowState === 6),
        pick(all, (d) => d.state === 4 && d.workflow.workflowState === 5),
      ];
      for (const row of cases) {
        const reply = await me.reject(row.id, row.workflow.id);
        // 409 tells the owner that the entry's state forbids it, unlike the 404 a stranger gets.
        assert.equal(reply.statusCode, 409, row.stateForCurrentUser);
        assert.match(reply.json().message, /[\u0600-\u06FF]/);
      }
      assert.deepEqual(await me.all(4), all);
    });
  });
});

describe('document state from its participants', () => {
  it('follows the participants: rejected by anyone, signed once every signer signed', () => {
    // In turn: one signer still waiting keeps the document at 1; two signatures make 3 though a
    // viewer has not opened it; an approver's rejection gives 4 despite a signature; and with no
    // signer at all it stays at 1, where a bare check that every signer signed would hold for an
    // empty list.
    const cases: [{ role: number; state: number }[], number][] = [
      [
        [
          { role: 0, state: 6 },
          { role: 0, state: 2 },
        ],
        1,
      ],
      [
        [
          { role: 0, state: 6 },
          { role: 0, state: 6 },
          { role: 1, state: 1 },
        ],
        3,
      ],
      [
        [
          { role: 0, state: 6 },
          { role: 2, state: 5 },
        ],
        4,
      ],
      [[{ role: 1, state: 2 }], 1],
    ];
    for (const [participants, state] of cases) {
      assert.equal(documentStateOf(participants), state, JSON.stringify(participants));
    }
  });
});

describe('documents survive a restart', () => {
  it('lists, states and PDFs are read back from the data folder', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-restart-'));
    // Both servers get this same config, so the data folder is what links them.
    const config = { ...configFromEnv(), dataDir, webDir: undefined, devEndpoints: true };
    try {
      const first = await buildServer(config, () => undefined);
      const token = await signIn(first);
      const row = (await first.app.inject({ url: listUrl(3, 1), headers: bearer(token) })).json()
        .items[0] as Item;
      // Fetched before the first server closes, so there is a PDF to compare after the restart.
      const pdf = (
        await first.app.inject({
          url: `/API/V1/CLM/Documents/${row.id}?returnStructure=4`,
          headers: bearer(token),
        })
      ).json().base64;
      // The first server lets go of the folder before the second opens it.
      await first.app.close();

      const second = await buildServer(config, () => undefined);
      // The first server's token is sent to the second, so the sign-in has to survive the restart
      // too.
      const again = (
        await second.app.inject({
          url: `/API/V1/CLM/Documents/${row.id}?returnStructure=4`,
          headers: bearer(token),
        })
      ).json();
      await second.app.close();
      // Equal bytes mean that the stored file came back.
      assert.equal(again.base64, pdf);
      assert.equal(again.title, row.title);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('published version', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The defaults make check(2) ask for version 2.1.0 on platform 1. No token is sent, which is how
  // these tests show that the endpoint needs no sign-in.
  const check = (major: number | string, minor = 1, patch = 0, platform = 1) =>
    server.app.inject({
      url: `/API/V1/CLM/PublishedApps/latest-update?ClientId=tovira-clm&appPlatform=${platform}&CurrentMajor=${major}&CurrentMinor=${minor}&CurrentPatch=${patch}`,
    });
  // Takes unknown so that malformed records can be sent as well; the cast only satisfies the type
  // of payload.
  const publish = (record: unknown) =>
    server.app.inject({ method: 'PUT', url: '/dev/latest-update', payload: record as object });

  it('answers without a body while nothing newer is published, and needs no sign-in', async () => {
    const reply = await check(2);
    // 204 means there is nothing to offer, so a caller must not try to parse a body.
    assert.equal(reply.statusCode, 204);
    assert.equal(reply.body, '');
  });

  it('refuses a request without its parameters', async () => {
    // The first lacks every parameter, the second names platform 3, and the third has a minor
    // version that is no number.
    for (const url of [
      '/API/V1/CLM/PublishedApps/latest-update',
      '/API/V1/CLM/PublishedApps/latest-update?ClientId=tovira-clm&appPlatform=3&CurrentMajor=2&CurrentMinor=1&CurrentPatch=0',
      '/API/V1/CLM/PublishedApps/latest-update?ClientId=tovira-clm&appPlatform=1&CurrentMajor=2&CurrentMinor=x&CurrentPatch=0',
    ]) {
      assert.equal((await server.app.inject({ url })).statusCode, 400, url);
    }
  });

  it('answers a published record, compares versions as numbers, and forgets it on DELETE', async () => {
    // Without a version or platform the record is offered to the caller as it stands, and it must
    // come back unchanged.
    const record = { forceUpdate: true, downloadUrl: 'https://example.com/tovira.apk' };
    assert.equal((await publish(record)).statusCode, 204);
    const reply = await check(2);
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), record);

    assert.equal((await publish({ ...record, version: '2.10.0', appPlatform: 1 })).statusCode, 204);
    // As text 2.10.0 sorts before 2.9.9, so this passes only if the parts are compared as numbers.
    // The next three get nothing: the same version, a newer one, and platform 2, for which nothing
    // is published.
    assert.equal((await check(2, 9, 9)).statusCode, 200);
    assert.equal((await check(2, 10, 0)).statusCode, 204);
    assert.equal((await check(3, 0, 0)).statusCode, 204);
    assert.equal((await check(2, 1, 0, 2)).statusCode, 204);

    // Clears the shared record; the next test expects 204 at its end and would fail if this one
    // were left behind.
    assert.equal(
      (await server.app.inject({ method: 'DELETE', url: '/dev/latest-update' })).statusCode,
      204,
    );
    assert.equal((await check(2)).statusCode, 204);
  });

  it('refuses a record that is not one', async () => {
    // An array, a force flag that is text, a version part that is no number, an address that is a
    // number, and an address holding U+202E, which reverses the display order of the characters
    // after it.
    for (const bad of [
      [1],
      { forceUpdate: 'yes' },
      { version: '2.x' },
      { downloadUrl: 5 },
      { downloadUrl: 'https://example.com/\u202eapk.exe' },
    ]) {
      assert.equal((await publish(bad)).statusCode, 400, JSON.stringify(bad));
    }
    // A refused record must not be stored either.
    assert.equal((await check(2)).statusCode, 204);
  });
});

describe('a document made on the dev endpoint', () => {
  let server: TestServer;
  let me: ReturnType<typeof client>;
  let other: ReturnType<typeof client>;

  before(async () => {
    // Both users sign in first, so their seeded documents are in place and the new one has to come
    // out ahead of them.
    server = await startTestServer();
    me = client(server, await signIn(server, '0012345679', '09121234567'));
    other = client(server, await signIn(server, '0499370899', '09351234567'));
  });
  after(() => server.close());

  it('a document made for two signers heads both in-progress lists, with the time it was made', async () => {
    // Read before the request, so the creation time can be checked against the real clock with 5
    // seconds of leeway either way.
    const asked = Date.now();
    const made = await server.app.inject({
      method: 'POST',
      url: '/dev/documents',
      payload: { signers: ['0012345679', '0499370899'] },
    });
    assert.equal(made.statusCode, 201, made.body);
    const { id, title, created } = made.json() as { id: string; title: string; created: string };
    assert.ok(Math.abs(Date.parse(created) - asked) < 5000, `made at ${created}`);
    for (const who of [me, other]) {
      // Lists run newest first, so a document just made must be the first row for both users.
      const [first] = await who.all(3);
      assert.deepEqual([first.id, first.title], [id, title]);
      // The list's UTC time without a zone is the time it was made.
      assert.equal(Date.parse(`${first.created}Z`), Date.parse(created));
      // Each signer starts with an entry of their own that is still unseen.
      assert.equal(first.workflow.workflowState, 1);
    }
  });
});
