import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { serverDb, startServer, type TestServer } from "../../../testing/localBackend";
import {
  resetToMiluStandings,
  STANDINGS_TOURNAMENT,
  signedUpToStandings,
  standingsName,
  standingsOwner,
} from "../../../testing/miluStandings";
import { addFriendBySquadName, COULD_NOT_ADD, NO_SQUAD_FOUND } from "./friends";

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await resetToMiluStandings(server);
});

/**
 * The same array is exposed as `friends` and pushed to by `addFriend`, so an added owner shows up
 * in the list as it would for a real user.
 */
const friendList = (friends: string[] = []) => ({
  friends,
  addFriend: vi.fn(async (uid: string) => {
    friends.push(uid);
  }),
});

describe("add friend by squad name", () => {
  it("finds the squad by a name typed in another letter case", async () => {
    const user = await signedUpToStandings(server);
    const list = friendList();
    const typed = standingsName(7).toUpperCase();
    expect(await addFriendBySquadName(user.device.db, list, STANDINGS_TOURNAMENT, typed)).toBeUndefined();
    expect(list.addFriend).toHaveBeenCalledWith(standingsOwner(7));
  });

  it.each([
    ["an unknown name", "Nobody Here", [], NO_SQUAD_FOUND],
    ["a part of a name", "Sand", [], NO_SQUAD_FOUND],
    [
      "a friend already",
      standingsName(2),
      [standingsOwner(2)],
      `${standingsName(2)} is already your friend!`,
    ],
  ])("refuses %s and writes nothing", async (_, typed, friends, error) => {
    const user = await signedUpToStandings(server);
    // Copied because `addFriend` pushes into the array it is given, which would otherwise be the
    // table row's own.
    const list = friendList([...friends]);
    expect(await addFriendBySquadName(user.device.db, list, STANDINGS_TOURNAMENT, typed)).toBe(error);
    expect(list.addFriend).not.toHaveBeenCalled();
  });

  it("refuses a name two squads of the tournament share", async () => {
    const user = await signedUpToStandings(server);
    const admin = serverDb(server.app);
    const copy = (await admin.getDoc(admin.doc("milu_squads", "standings-squad-09"))).data();
    // The copy keeps the lowercase name and the tournament, so the query finds two documents; the
    // other owner makes the choice between them ambiguous.
    await admin.setDoc(admin.doc("milu_squads", "standings-copy"), { ...copy, owner: "someone-else" });
    const list = friendList();
    expect(await addFriendBySquadName(user.device.db, list, STANDINGS_TOURNAMENT, standingsName(9))).toBe(
      COULD_NOT_ADD,
    );
    expect(list.addFriend).not.toHaveBeenCalled();
  });

  it("looks only in the given tournament", async () => {
    const user = await signedUpToStandings(server);
    const list = friendList();
    expect(await addFriendBySquadName(user.device.db, list, "demo-past", standingsName(1))).toBe(
      NO_SQUAD_FOUND,
    );
  });
});
