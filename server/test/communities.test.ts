/*
 * Exercises the community routes over HTTP: creating, partial updates, membership and deletion.
 * One server and one account serve the whole file, so communities and friends pile up from test to
 * test, and each test works with the ids it has just created. Membership is checked from both
 * ends, since a community lists its friends and a friend lists its communities.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Community, Friend } from "@tandoly/contract";
import { startTestServer, type SignedUp, type TestServer } from "./helpers";

let server: TestServer;
let user: SignedUp;
before(async () => {
  server = await startTestServer();
  user = await server.signUp();
});
after(() => server.close());

/**
 * The token is read when a request is made, not when this function is defined, because `user` is
 * only assigned in the `before` hook.
 */
const call = (method: "GET" | "POST" | "PATCH" | "DELETE", url: string, payload?: object) =>
  server.request({ method, url, payload, token: user.accessToken });

describe("communities", () => {
  it("creates with the app's body, treating an empty emoji as none", async () => {
    const created = await call("POST", "/communities", {
      title: "Book club",
      emoji: "",
      color: "#FE7272",
      isHidden: true,
    });
    assert.equal(created.statusCode, 201, created.body);
    const body = created.json();
    // The id and creation time differ on each run, so both sides set them to undefined. The
    // remaining keys are compared strictly, so an extra or missing field in the answer fails here.
    assert.deepEqual(
      { ...body, id: undefined, createdAt: undefined },
      {
        id: undefined,
        createdAt: undefined,
        title: "Book club",
        emoji: null,
        color: "#FE7272",
        details: null,
        isHidden: true,
        friends: [],
      },
    );
    const list = (await call("GET", "/communities")).json<Community[]>();
    // Searches for the id and does not compare the whole list, which may hold communities from
    // other tests of the same account.
    assert.ok(list.some((c: { id: string }) => c.id === body.id));
  });

  it("patches partially: absent stays, null clears, the title cannot be emptied", async () => {
    const { id } = (
      await call("POST", "/communities", {
        title: "Hikers",
        emoji: "⛰️",
        color: "#07BEB8",
        details: "Sundays",
      })
    ).json();
    const patched = await call("PATCH", `/communities/${id}`, {
      emoji: null,
      details: "Saturdays",
    });
    assert.equal(patched.statusCode, 200);
    // Title and colour were not in the patch and keep their values, the null emoji is cleared, and
    // the details are replaced.
    assert.deepEqual(
      [patched.json().title, patched.json().emoji, patched.json().color, patched.json().details],
      ["Hikers", null, "#07BEB8", "Saturdays"],
    );
    // Null clears the emoji above, but the title is required, so both null and an empty string are
    // refused.
    for (const title of [null, ""]) {
      assert.equal((await call("PATCH", `/communities/${id}`, { title })).statusCode, 400);
    }
    assert.equal((await call("PATCH", `/communities/${id}`, { color: "red" })).statusCode, 400);
    // Confirms that the refused patches left the stored title alone.
    assert.equal((await call("GET", `/communities/${id}`)).json().title, "Hikers");
  });

  it("adds a friend once however often it is added, shows it on both sides, and removes it", async () => {
    const community = (
      await call("POST", "/communities", { title: "Family", color: "#FE7272" })
    ).json();
    const friend = (await call("POST", "/friends", { firstName: "Mum" })).json();
    const other = (await call("POST", "/friends", { firstName: "Dad" })).json();
    // Adding the same friend again answers 200 like the first time. A duplicate membership would
    // show up as a second "Mum" in the comparison below.
    for (let i = 0; i < 2; i++) {
      assert.equal(
        (await call("POST", `/communities/${community.id}/friends/${friend.id}`)).statusCode,
        200,
      );
    }
    await call("POST", `/communities/${community.id}/friends/${other.id}`);

    const read = (await call("GET", `/communities/${community.id}`)).json<Community>();
    // Friends made in one millisecond are ordered by their random ids: compare who is there.
    assert.deepEqual(read.friends.map((f: { firstName: string }) => f.firstName).sort(), [
      "Dad",
      "Mum",
    ]);
    // Inside a community each friend carries its own communities in a short form of five fields,
    // without the details or the friends, so the nesting ends there.
    assert.deepEqual(read.friends.find((f) => f.id === friend.id)?.communities, [
      { id: community.id, title: "Family", emoji: null, color: "#FE7272", isHidden: false },
    ]);
    const friendRecord = (await call("GET", `/friends/${friend.id}`)).json<Friend>();
    assert.deepEqual(
      friendRecord.communities.map((c: { id: string }) => c.id),
      [community.id],
    );

    assert.equal(
      (await call("DELETE", `/communities/${community.id}/friends/${friend.id}`)).statusCode,
      200,
    );
    // The community is removed on the friend's side too, although the request addressed the
    // community.
    assert.deepEqual((await call("GET", `/friends/${friend.id}`)).json().communities, []);
  });

  it("deleting a community keeps its friends", async () => {
    const community = (
      await call("POST", "/communities", { title: "Gone", color: "#FE7272" })
    ).json();
    const friend = (await call("POST", "/friends", { firstName: "Stays" })).json();
    await call("POST", `/communities/${community.id}/friends/${friend.id}`);
    assert.equal((await call("DELETE", `/communities/${community.id}`)).statusCode, 200);
    // The community itself is gone, while the friend is still readable and no longer refers to it.
    assert.equal((await call("GET", `/communities/${community.id}`)).statusCode, 404);
    const kept = await call("GET", `/friends/${friend.id}`);
    assert.equal(kept.statusCode, 200);
    assert.deepEqual(kept.json().communities, []);
  });
});
