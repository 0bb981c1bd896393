/*
 * Checks adding a friend by typing a squad name, from the lookup in the stored squads to the
 * friends list in the user's document. One account serves all cases, and the standings and its
 * friends are reset before each. Successes are checked in the provider and in the stored document,
 * refusals by their error text and an unchanged stored list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  serverDb,
  startServer,
  type TestDevice,
  type TestServer,
  testDevice,
} from "../../../testing/localBackend";
import {
  resetToStandings,
  STANDINGS_TOURNAMENT,
  standingsOwner,
  TWICE_HELD_NAME,
} from "../../../testing/zeraStandings";
import { UserProvider } from "../../providers/UserProvider";
import {
  addedText,
  addFriendBySquadName,
  alreadyFriendText,
  COULD_NOT_ADD,
  NO_SQUAD_FOUND,
  OWN_SQUAD,
} from "./addFriendBySquadName";

let server: TestServer;
let device: TestDevice;
let uid: string;

beforeAll(async () => {
  server = await startServer();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  device = testDevice(server.baseUrl);
  uid = (await device.auth.register("friends@example.com", "password123")).uid;
});

afterAll(async () => {
  await server.close();
});

// Without this reset, a friend added by one case would make the next one answer that the owner is
// already a friend.
beforeEach(async () => {
  await resetToStandings(server);
  await device.db.setDoc(device.db.doc("users", uid), { leagues: [], friends: [] });
});

/**
 * Reads the document through the server's handle, so the result is what was saved and not what a
 * provider holds in memory.
 */
async function storedFriends(): Promise<unknown> {
  const admin = serverDb(server.app);
  return (await admin.getDoc(admin.doc("users", uid))).get("friends");
}

/**
 * A new provider per case loads the reset document and so starts with no friends.
 */
async function user(): Promise<UserProvider> {
  const provider = new UserProvider(device);
  await provider.loadData();
  return provider;
}

describe("addFriendBySquadName", () => {
  // The typed text is lowercased before it is compared with name_lowercase, so both spellings find
  // the same squad.
  it.each([
    ["the exact name", "Net Ninjas"],
    ["the name in another letter case", "nET nINJAS"],
  ])("adds the owner of the squad found by %s", async (_case, typed) => {
    const provider = await user();
    expect(await addFriendBySquadName(device.db, provider, STANDINGS_TOURNAMENT, typed)).toEqual({
      added: true,
    });
    expect(provider.friends).toEqual([standingsOwner(2)]);
    expect(await storedFriends()).toEqual([standingsOwner(2)]);
  });

  // The fourth entry is optional and falls back to the standings tournament. "Net Ninjas" is found
  // there but not in 8102, which shows that the tournament filter decides.
  it.each([
    ["a name no squad holds", "Nobody Here", NO_SQUAD_FOUND],
    ["a name two squads hold", TWICE_HELD_NAME, COULD_NOT_ADD],
    ["a name of another tournament's squad only", "Net Ninjas", NO_SQUAD_FOUND, "8102"],
  ])("refuses %s", async (_case, typed, error, tournament = STANDINGS_TOURNAMENT) => {
    const provider = await user();
    expect(await addFriendBySquadName(device.db, provider, tournament, typed)).toEqual({
      added: false,
      error,
    });
    expect(await storedFriends()).toEqual([]);
  });

  it("tells that the owner is already a friend, with the typed text", async () => {
    const provider = await user();
    await provider.addFriend(standingsOwner(2));
    expect(await addFriendBySquadName(device.db, provider, STANDINGS_TOURNAMENT, "net ninjas")).toEqual({
      added: false,
      error: alreadyFriendText("net ninjas"),
    });
    // The message repeats the text as typed, not the squad's stored spelling.
    expect(alreadyFriendText("net ninjas")).toBe("net ninjas is already your friend!");
    // Nor is the user's own squad a friend.
    expect(
      await addFriendBySquadName(
        device.db,
        provider,
        STANDINGS_TOURNAMENT,
        " Net Ninjas ",
        standingsOwner(2),
      ),
    ).toEqual({ added: false, error: OWN_SQUAD });
    // The owner was both the given own uid and already a friend; the own-squad check runs first,
    // so its text wins. Neither refusal added a second entry.
    expect(await storedFriends()).toEqual([standingsOwner(2)]);
  });

  it("words the success with the typed text", () => {
    expect(addedText("Sand Kings")).toBe(
      "Successfully added Sand Kings to your friends! You can filter the standings to just see your friends.",
    );
  });
});
