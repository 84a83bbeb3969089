import { closeAppHarness, createAppHarness, type AppHarness } from "../app-test-harness";

import { waitFor } from "@testing-library/react-native";

import { setTransport } from "@/session/http-client";
import { pendingRevokeTokens } from "@/session/revocation-queue";
import { checkNewToken } from "./new-token-check";

const HOST = "alfa.tovel.localhost";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

/** The session check answered by `reply`; everything else by the devservice. */
function answerSession(reply: (request: Request) => Promise<Response>) {
  setTransport((request) => (new URL(request.url).pathname === "/api/v1/auth/session" ? reply(request) : h.service.fetch(request)));
}

// Nothing is mocked here: the token must really leave the device's hands, either as a
// logout sent with it or as an entry of the stored queue that a later drain sends.
test.each<[string, "failed" | "foreign", (request: Request) => Promise<Response>]>([
  ["a session check the service fails", "failed", async () => Response.json({ code: "unavailable", status: 503 }, { status: 503 })],
  ["a session reply without a user", "failed", async () => Response.json({ ok: true })],
  [
    "a user of another company",
    "foreign",
    async (request) => Response.json({ ...(await (await h.service.fetch(request)).json()), company: { slug: "beta", name: "Бета Дом" } }),
  ],
])("%s gets the new token revoked, sent or queued", async (_what, reason, reply) => {
  const token = h.service.issueToken("alfa", "head@alfa.test");
  answerSession(reply);
  expect(await checkNewToken(HOST, token)).toEqual({ ok: false, reason });
  await waitFor(async () => {
    const sent = h.calls("/auth/logout").some((c) => c.headers.authorization === `Bearer ${token}`);
    const queued = (await pendingRevokeTokens())?.has(token) ?? false;
    expect(sent || queued).toBe(true);
  });
});
