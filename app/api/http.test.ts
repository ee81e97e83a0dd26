import { createHttpClient, type TransportRequest } from "@/api/http";

function recordingClient(answer: { status?: number; data?: unknown } = {}) {
  const sent: TransportRequest[] = [];
  const client = createHttpClient("http://api.test");
  // The request is recorded before the answer resolves, so `sent` keeps the order of sending.
  client.transport = (request) => {
    sent.push(request);
    return Promise.resolve({ status: answer.status ?? 200, headers: {}, data: answer.data ?? "" });
  };
  return { client, sent };
}

describe("createHttpClient", () => {
  it("sends a JSON body with its type, and neither body nor type without one", async () => {
    const { client, sent } = recordingClient();
    await client.send({ method: "POST", url: "/friends", data: { firstName: "Ann" } });
    await client.send({ method: "POST", url: "http://other.test/communities/c1/friends/f1" });
    // The relative address gains the base and the absolute one stays whole. toEqual treats an
    // undefined `body` like an absent one, so either form passes.
    expect(sent).toEqual([
      {
        method: "POST",
        url: "http://api.test/friends",
        headers: expect.objectContaining({ "Content-Type": "application/json" }),
        body: '{"firstName":"Ann"}',
      },
      {
        method: "POST",
        url: "http://other.test/communities/c1/friends/f1",
        headers: expect.not.objectContaining({ "Content-Type": expect.anything() }),
        body: undefined,
      },
    ]);
  });

  // The first two rows send the same text: it is parsed by default and left as a string when text
  // is asked for. Text that does not parse comes back unchanged instead of failing the read.
  it.each([
    ["a JSON body", '{"id":"f1"}', undefined, { id: "f1" }],
    ["a JSON body asked for as text", '{"id":"f1"}', "text" as const, '{"id":"f1"}'],
    ["a body that is not JSON", "BEGIN:VCARD", undefined, "BEGIN:VCARD"],
    ["an empty body", "", undefined, ""],
  ])("reads %s", async (_case, body, responseType, expected) => {
    const { client } = recordingClient({ data: body });
    const response = await client.send({ method: "GET", url: "/x", responseType });
    expect(response.data).toEqual(expected);
  });

  it("fails a status outside the accepted ones with the answer attached", async () => {
    const { client } = recordingClient({ status: 304 });
    await expect(client.send({ method: "GET", url: "/x" })).rejects.toMatchObject({
      name: "HttpError",
      code: "ERR_BAD_RESPONSE",
      response: { status: 304 },
    });
    // Same client and same 304: only `accept` turns the rejection into a response.
    await expect(
      client.send({ method: "GET", url: "/x", accept: (status) => status === 304 }),
    ).resolves.toMatchObject({ status: 304 });
  });
});
