/*
 * Sends the HTTP client's requests straight into the development service, with no network between
 * them. One test follows a token from issue to revocation, reading the headers the service
 * received and the token handed to the listener. The contract check comes last so that it follows
 * both requests.
 */
import { createFakeRandom } from "@/platform/random.fake";
import { derivedDeviceId } from "./device-digest";
import { createHttpClients } from "./http-client";
import { createDevService } from "../../devservice";

/**
 * Lets the test call a path as plain text, without the client's typed paths.
 */
type Loose = { GET: (path: string) => Promise<{ response: Response }> };

describe("against the devservice", () => {
  test("the session check carries the token and a derived device id; a revoked token reaches the listener", async () => {
    const service = createDevService();
    const clients = createHttpClients({ random: createFakeRandom(), transport: (request) => service.fetch(request) });
    clients.setDeviceIdSource(() => "device-1");
    const token = service.issueToken("alfa", "head@alfa.test");
    const binding = { origin: "http://alfa.tovel.localhost", token };

    const session = await clients.clientFor(binding).GET("/auth/session");
    expect(session.response.status).toBe(200);
    expect(session.data).toMatchObject({ kind: "staff", company: { slug: "alfa" } });
    const received = service.received[service.received.length - 1];
    expect(received!.headers["authorization"]).toBe(`Bearer ${token}`);
    // The expected id is computed from the device id and the host together, so the header must not
    // carry "device-1" itself.
    expect(received!.headers["x-device-id"]).toBe(await derivedDeviceId("device-1", "alfa.tovel.localhost"));

    service.revokeToken(token);
    const refused = jest.fn();
    clients.onUnauthorized(refused);
    // The binding still holds the revoked token, so the refusal must name that same token.
    const again = await (clients.clientFor(binding) as unknown as Loose).GET("/staff/counters");
    expect(again.response.status).toBe(401);
    expect(refused).toHaveBeenCalledWith(token);
    service.assertContract();
  });
});
