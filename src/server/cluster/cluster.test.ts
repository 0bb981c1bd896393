// The multi-process server as it starts from the command line: one owner, reader processes on the
// same port. Reads after acknowledged writes, forwarded requests of every kind, a WebSocket relayed
// to the owner, and a kill -9 of the owner that leaves the committed data and no reader behind.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { openSqlite } from "../db/sqlite";
import { findProjectRoot } from "../paths";
import { DocumentStore } from "../store/documentStore";

/**
 * The working directory of the spawned server: its entry and config paths are relative to this.
 */
const root = findProjectRoot(import.meta.dirname);
/**
 * Besides setting the worker count, this scales how many requests some tests send, so raising it
 * keeps the spread over the readers.
 */
const READERS = 2;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/**
 * Filled once in beforeAll and shared by the tests below, which also build on one account's
 * document. The tests run in file order, and the last one kills the owner, so a test that needs
 * the server must stand before it.
 */
let dir: string;
let owner: ChildProcess;
let url: string;
let token: string;
let uid: string;

/** The owner's children that run the server's entry (tsx may start a compiler process beside them). */
function readerPids(ownerPid: number): number[] {
  // Lists direct children only. The empty headings after "pid=" and "args=" suppress the header
  // line, and parseInt stops at the first blank, so "4213 node ... src/server/main.ts" gives 4213.
  const out = spawnSync("ps", ["--ppid", String(ownerPid), "-o", "pid=,args="], { encoding: "utf8" }).stdout;
  return out
    .split("\n")
    .filter((line) => line.includes("src/server/main.ts"))
    .map((line) => Number.parseInt(line.trim(), 10));
}

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; it throws once the
 * process is gone, which counts as not alive.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The parts of the answers these tests read. */
interface Answer {
  /**
   * The parsed JSON is cast to this type without a check, and a given route fills only some of the
   * fields, so read just those the called route returns.
   */
  accessToken: string;
  refreshToken: string;
  user: { uid: string };
  docs: { exists: boolean; data: { token?: string } }[];
  updateTime: number;
  error: string;
  token: string;
  secret: string;
}

/** A POST on a connection of its own: whichever reader accepts it first serves it. */
function post(
  path: string,
  body: unknown,
  bearer = token,
  method = "POST",
): Promise<{ status: number; body: Answer }> {
  // Serialized once so that the declared length and the bytes sent agree; content-length counts
  // bytes, not characters.
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // "agent: false" gives the request a fresh connection instead of a pooled one. An empty bearer
    // leaves the authorization header out, while an omitted one takes the shared token as it is at
    // the time of the call.
    const sent = request(
      `${url}${path}`,
      {
        method,
        agent: false,
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(payload),
          ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
        },
      },
      (response) => {
        let text = "";
        response.on("data", (chunk: Buffer) => {
          text += chunk.toString();
        });
        // An answer without a body, such as a 204, becomes an empty object, because JSON.parse
        // would throw on empty text.
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, body: (text ? JSON.parse(text) : {}) as Answer }),
        );
      },
    );
    // Only a failed connection rejects. Refusals such as 403 or 429 resolve normally, so the tests
    // can compare their status.
    sent.on("error", reject);
    sent.end(payload);
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "solmara-cluster-"));
  // Port 0 lets the system pick a free port, so the address has to be read from the server's
  // output; that is why stdout is piped. The settings after process.env override values inherited
  // from the shell.
  owner = spawn(process.execPath, ["--import", "tsx", "src/server/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      SOLMARA_CONFIG: "config/demo.json",
      SOLMARA_DEMO: "false",
      SOLMARA_SERVER_HOST: "127.0.0.1",
      SOLMARA_SERVER_PORT: "0",
      SOLMARA_SERVER_DATA_DIR: dir,
      SOLMARA_SERVER_LOG_LEVEL: "warn",
      SOLMARA_SERVER_WORKERS: String(READERS),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Output is gathered across chunks because the announcement may arrive in pieces. If the process
  // ends before announcing its address, setup fails with the output so far; once the promise has
  // resolved, a later exit no longer affects it.
  url = await new Promise<string>((resolve, reject) => {
    let out = "";
    owner.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Solmara is running at (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    owner.once("exit", (code) => reject(new Error(`the server ended (${code}): ${out}`)));
  });
  // No token exists yet, so the empty bearer is passed explicitly. The account registered here is
  // the one the shared token and uid belong to.
  const registered = await post(
    "/auth/register",
    { email: "cluster@example.org", password: "Cluster-pass-123", displayName: "C" },
    "",
  );
  expect(registered.status).toBe(200);
  token = registered.body.accessToken;
  uid = registered.body.user.uid;
}, 60_000);

afterAll(() => {
  // exitCode is null while the process runs and stays null after death by a signal. Following the
  // kill test this therefore signals again, which does nothing to a child that has already ended.
  if (owner?.exitCode === null) owner.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

describe("a server with reader processes", () => {
  it("runs the owner and as many readers as configured", () => {
    expect(readerPids(owner.pid as number)).toHaveLength(READERS);
  });

  it("serves every read after an acknowledged write its result", async () => {
    // Enough rounds that the connections' requests land on every reader.
    for (let i = 0; i < 30; i++) {
      // Each round writes a new value, so a reader that lags behind shows up: in round 5 it would
      // return "t4" where "t5" is expected.
      const written = await post("/db/commit", {
        writes: [{ op: "set", path: `users/${uid}`, data: { leagues: [], friends: [], token: `t${i}` } }],
      });
      expect(written.status).toBe(200);
      const read = await post("/db/get", { paths: [`users/${uid}`] });
      expect(read.body.docs[0].data.token).toBe(`t${i}`);
    }
  });

  // Each row holds the name, path, body, whether to sign in, and the expected status. Reading a
  // document the caller may not see still answers 200; the refusal is not expressed as an error
  // status.
  it.each([
    [
      "a commit the rules refuse",
      "/db/commit",
      { writes: [{ op: "set", path: "users/other", data: {} }] },
      true,
      403,
    ],
    ["a read of a document the caller may not see", "/db/get", { paths: ["users/nobody"] }, false, 200],
    ["a malformed read", "/db/get", { paths: [] }, true, 400],
    ["a malformed commit", "/db/commit", { writes: "none" }, true, 400],
    ["a function call without a token", "/functions/createUniqueInviteCode", { data: {} }, false, 401],
    ["a refresh with a made-up token", "/auth/token", { refreshToken: "made-up" }, false, 401],
  ])("answers %s as the single process does", async (_name, path, body, signedIn, status) => {
    expect((await post(path, body, signedIn ? token : "")).status).toBe(status);
  });

  it("answers commits that arrive together each with its own outcome", async () => {
    // Sent at once, they reach the owner together and share its transactions.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        post("/db/commit", {
          writes: [
            {
              op: "set",
              path: i % 4 === 3 ? "users/someone-else" : `users/${uid}`,
              data: { leagues: [], friends: [], token: `together-${i}` },
            },
          ],
        }),
      ),
    );
    // Every fourth request (i = 3, 7, ... 39) writes to another user's path and must be refused,
    // so 10 of 40 fail and 30 are kept. The original index stays with each kept answer, since it
    // is part of the token that was written.
    const kept = answers.flatMap((answer, i) => (i % 4 === 3 ? [] : [{ i, time: answer.body.updateTime }]));
    expect(answers.map((answer) => answer.status)).toEqual(
      answers.map((_answer, i) => (i % 4 === 3 ? 403 : 200)),
    );
    // Accepted commits must not share an update time, even when they are processed together;
    // otherwise the order between them could not be told.
    expect(new Set(kept.map((k) => k.time)).size).toBe(kept.length);
    // Requests sent at once may be applied in any order, so the highest update time, not the
    // highest index, tells which token the document must hold at the end.
    const last = kept.reduce((a, b) => (b.time > a.time ? b : a));
    const read = await post("/db/get", { paths: [`users/${uid}`] });
    expect(read.body.docs[0].data.token).toBe(`together-${last.i}`);
  });

  it("refuses a commit whose precondition no longer holds, as the single process does", async () => {
    // Relies on 1 not being the document's current update time. The read afterwards shows that the
    // refused commit left the data untouched, beyond merely answering 409.
    const stale = await post("/db/commit", {
      writes: [{ op: "set", path: `users/${uid}`, data: { leagues: [], friends: [], token: "stale" } }],
      preconditions: [{ path: `users/${uid}`, updateTime: 1 }],
    });
    expect(stale.status).toBe(409);
    expect(stale.body.error).toBe("aborted");
    expect((await post("/db/get", { paths: [`users/${uid}`] })).body.docs[0].data.token).not.toBe("stale");
  });

  it("sends a query that needs a new index to the owner, which builds it", async () => {
    // An equality filter on one field combined with an order on another. No document matches, so
    // success here means status 200 with an empty list.
    const query = {
      source: "milu_squads",
      collectionGroup: false,
      filters: [{ field: "tournamentID", op: "==", value: "t-cluster" }],
      orderBy: [{ field: "phaseFantasyPoints.p9", direction: "desc" }],
      limit: 20,
    };
    // Repeated on separate connections, four times with two readers, so that the query does not
    // depend on one reader alone.
    for (let i = 0; i < 2 * READERS; i++) {
      const answer = await post("/db/query", { query });
      expect(answer.status).toBe(200);
      expect(answer.body.docs).toEqual([]);
    }
  });

  it("counts failed sign-ins from one address across every reader", async () => {
    const statuses: number[] = [];
    // Sent one after another so that the statuses come in a known order: attempts 1 to 10 give
    // 400, 11 and 12 give 429. With a separate count in each of two readers, an even split would
    // reach only six apiece and no attempt would be limited.
    for (let i = 0; i < 12; i++) {
      const answer = await post(
        "/auth/signin",
        { email: "cluster@example.org", password: "wrong-password-1" },
        "",
      );
      statuses.push(answer.status);
    }
    // The limit is ten a minute per address, whichever reader took the connection.
    expect(statuses.slice(0, 10).every((status) => status === 400)).toBe(true);
    expect(statuses.slice(10)).toEqual([429, 429]);
  });

  it("stores an upload through the owner and serves the download from a reader", async () => {
    // Encoding turns the slash into %2F, so the whole object name travels as a single path
    // segment.
    const path = encodeURIComponent(`userProfilePictures/${uid}.png`);
    const put = await fetch(`${url}/storage/o/${path}`, {
      method: "PUT",
      headers: { "content-type": "image/png", authorization: `Bearer ${token}` },
      body: PNG,
    });
    expect(put.status).toBe(200);
    const got = await fetch(`${url}/storage/o/${path}?alt=media`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(Buffer.from(await got.arrayBuffer())).toEqual(PNG);
    // The same address without a token, so the 401 can only come from the missing authorization.
    const refused = await fetch(`${url}/storage/o/${path}?alt=media`);
    expect(refused.status).toBe(401);
  });

  it("relays a WebSocket to the owner, whose push channel answers", async () => {
    // The token and secret returned here go into the hello frame below, so the device must be
    // registered before the socket is opened.
    const device = await post("/messaging/devices", {});
    expect(device.status).toBe(200);
    const socket = new WebSocket(`${url.replace("http", "ws")}/ws`);
    // Just the first frame counts, and it must be "ready"; an error frame in its place would fail
    // the check below. Sending waits for "open" because a socket that is still connecting cannot
    // send.
    const first = await new Promise<string>((resolve, reject) => {
      socket.once("open", () =>
        socket.send(
          JSON.stringify({
            type: "hello",
            accessToken: token,
            deviceToken: device.body.token,
            deviceSecret: device.body.secret,
          }),
        ),
      );
      socket.once("message", (frame) => resolve(String(frame)));
      socket.once("error", reject);
    });
    socket.close();
    expect(JSON.parse(first).type).toBe("ready");
  });

  it("keeps live listeners in the owner: a commit through any reader reaches listeners on any other", async () => {
    // One list of received frames per socket, kept in order of arrival, so the last snapshot in a
    // list is the newest state that listener has seen.
    const frames: { type: string; id?: number; doc?: { data?: { token?: string } } }[][] = [[], []];
    const sockets = [0, 1].map((k) => {
      const socket = new WebSocket(`${url.replace("http", "ws")}/ws`);
      socket.on("open", () => socket.send(JSON.stringify({ type: "hello", accessToken: token })));
      socket.on("message", (raw) => {
        const frame = JSON.parse(String(raw));
        frames[k].push(frame);
        // Listening starts only after "ready", the answer to the hello frame.
        if (frame.type === "ready")
          socket.send(JSON.stringify({ type: "listen", id: 7, doc: `users/${uid}` }));
      });
      return socket;
    });
    const answers = (k: number) => frames[k].filter((frame) => frame.type === "snapshot");
    // Both listeners must have their initial snapshot before the first commit; otherwise the new
    // value could arrive as the initial state and prove nothing about live updates.
    await vi.waitFor(() => expect([answers(0).length, answers(1).length]).toEqual([1, 1]));
    // Several commits, each on a connection of its own (dealt out to the readers in turn).
    for (const n of ["live-1", "live-2", "live-3"]) {
      const written = await post("/db/commit", {
        writes: [{ op: "set", path: `users/${uid}`, data: { leagues: [], friends: [], token: n } }],
      });
      expect(written.status).toBe(200);
      // Both sockets must show this value before the next commit goes out, so a missing update
      // cannot be hidden by a later one.
      await vi.waitFor(() => expect(answers(0).at(-1)?.doc?.data?.token).toBe(n));
      await vi.waitFor(() => expect(answers(1).at(-1)?.doc?.data?.token).toBe(n));
    }
    for (const socket of sockets) socket.close();
  });

  /** Raises an account's token generation from outside the server, as a password reset does. */
  const raiseGeneration = (account: string) => {
    // Writes to the running server's database file through a second connection, so no server
    // process handles a request that would announce the change.
    const sqlite = openSqlite(join(dir, "solmara.sqlite"));
    sqlite
      .prepare("UPDATE auth_users SET token_generation = token_generation + 1 WHERE uid = ?")
      .run(account);
    sqlite.close();
  };

  it.each([
    [
      "its session signs out",
      (session: Answer) => post("/auth/signout", { refreshToken: session.refreshToken }, ""),
    ],
    ["the account is deleted", (session: Answer) => post("/auth/user", {}, session.accessToken, "DELETE")],
    [
      "its password changes elsewhere",
      async (session: Answer) => {
        raiseGeneration(session.user.uid);
        // No request is made in this case, so it returns the 204 itself to fit the shared check on
        // the outcome of "end".
        return { status: 204 };
      },
    ],
  ])("ends an access token at once on every reader when %s", async (_name, end) => {
    // A separate account for each case, because ending it must not invalidate the shared token
    // that the last test still needs. The timestamp keeps the addresses distinct.
    const session = (
      await post(
        "/auth/register",
        { email: `end-${Date.now()}@example.org`, password: "Cluster-pass-123" },
        "",
      )
    ).body;
    const own = `users/${session.user.uid}`;
    const write = () =>
      post(
        "/db/commit",
        { writes: [{ op: "set", path: own, data: { leagues: [], friends: [], token: "mine" } }] },
        session.accessToken,
      );
    // The document must exist and be readable first; otherwise its absence after the session ends
    // would prove nothing.
    expect((await write()).status).toBe(200);
    // Each request on a connection of its own, so that every reader takes some.
    const reads = () =>
      Promise.all(
        Array.from({ length: 4 * READERS }, () => post("/db/get", { paths: [own] }, session.accessToken)),
      );
    expect((await reads()).map((read) => read.body.docs[0].exists)).toEqual(Array(4 * READERS).fill(true));

    expect((await end(session)).status).toBe(204);
    // The very next requests, wherever they land: the document looks absent, the write is refused.
    expect((await reads()).map((read) => read.body.docs[0].exists)).toEqual(Array(4 * READERS).fill(false));
    expect((await write()).status).toBe(403);
  });

  it("keeps what was acknowledged when the owner is killed, and no reader outlives it", async () => {
    // The process ids are taken while the owner lives: after its death the children get another
    // parent, and the lookup by owner would find none.
    const readers = readerPids(owner.pid as number);
    const written = await post("/db/commit", {
      writes: [{ op: "set", path: `users/${uid}`, data: { leagues: [], friends: [], token: "last" } }],
    });
    expect(written.status).toBe(200);
    // The exit listener is attached before the kill so that the event cannot be missed.
    const exited = new Promise((resolve) => owner.once("exit", resolve));
    owner.kill("SIGKILL");
    await exited;
    // Polls until the last reader is gone. A reader that survives keeps the loop running until the
    // 30-second limit fails the test.
    while (readers.some(alive)) await new Promise((resolve) => setTimeout(resolve, 50));

    // SIGKILL leaves the owner no chance to flush anything on the way out, so finding "last" in
    // the file shows that it was committed by the time of the 200.
    const sqlite = openSqlite(join(dir, "solmara.sqlite"));
    expect(new DocumentStore(sqlite).get(`users/${uid}`)?.data.token).toBe("last");
    sqlite.close();
  }, 30_000);
});
