/*
 * Runs the sign-in hook against the harness's service and checks what it sends, which message an
 * outcome leaves and when a result is handed over. A test mounts the hook with `mount`, calls its
 * actions inside `act`, then compares `result.current` with the calls the service recorded. The
 * harness, the service and the revocation spy are made anew before each test and reached through
 * the shared variables below. Where a test needs a special reply or has to hold a request back, it
 * installs its own transport, which hands the other requests to `dev.fetch`.
 */
import { closeAppHarness, createAppHarness, queryCacheOf, type AppHarness } from "../app-test-harness";

import { act, renderHook, waitFor } from "@testing-library/react-native";

import type { DevService } from "../../../devservice";
import { ACCOUNT_LIMIT_TEXT, type AppKind } from "@/session/accounts";
import { setTransport } from "@/session/http-client";
import * as revocation from "@/session/revocation-queue";
import { LOGIN_MESSAGES, useLoginFlow, type LoginFlowOptions } from "./login-flow";
import { NEW_TOKEN_CHECK_MS } from "../start/new-token-check";

const HOST = "alfa.tovel.localhost";
const STAFF = "head@alfa.test";

let h: AppHarness;
let dev: DevService;
let revoke: jest.SpyInstance;

beforeEach(() => {
  h = createAppHarness();
  dev = h.service;
  // Revocation is replaced for the whole suite: tests count the tokens given up, and no revoking
  // request mixes with the calls they inspect.
  revoke = jest.spyOn(revocation, "revokeInBackground").mockResolvedValue(undefined);
});

afterEach(() => {
  revoke.mockRestore();
  closeAppHarness(h);
});

/**
 * Overrides are spread last, so `{ host: null }` beats the default host. The returned `onSignedIn`
 * is the mock made here; a test that overrides that option must watch its own function instead.
 * `rerender` replaces the props as a whole, so it needs the full set of options.
 */
function mount(overrides: Partial<LoginFlowOptions> = {}) {
  const onSignedIn = jest.fn();
  const options: LoginFlowOptions = { host: HOST, app: "field" as AppKind, onSignedIn, ...overrides };
  const hook = renderHook((props: LoginFlowOptions) => useLoginFlow(props), {
    initialProps: options,
    wrapper: queryCacheOf(h.queryClient),
  });
  return { ...hook, onSignedIn };
}

const authCalls = (path: string) => h.calls(path);

/**
 * The default address is wrapped in blanks, so a test that uses it also covers the trimming in
 * `requestLink`.
 */
async function sendMail(result: { current: ReturnType<typeof useLoginFlow> }, email = ` ${STAFF} `) {
  act(() => result.current.setEmail(email));
  await act(() => result.current.requestLink());
}

describe("sign-in by code", () => {
  test("the mail, the code and the session check hand a checked result over", async () => {
    const { result, onSignedIn } = mount();
    await sendMail(result);
    expect(result.current.step).toBe("sent");
    // The field now holds the trimmed address, because an accepted mail writes the address that
    // was sent back into the state.
    expect(result.current.email).toBe(STAFF);
    expect(result.current.cooldownLeft).toBe(60);
    const [mail] = authCalls("/auth/magic-link");
    expect(mail!.body).toEqual({ email: STAFF, app: "field", transport: "token" });
    expect(mail!.headers.authorization).toBeUndefined();
    expect(mail!.headers["idempotency-key"]).toBeUndefined();

    // The service records a code only once a mail was asked for, so `sendMail` has to come before
    // this.
    act(() => result.current.setCode(dev.lastSignIn(STAFF)!.code));
    await act(() => result.current.submitCode());

    expect(onSignedIn).toHaveBeenCalledTimes(1);
    const signedIn = onSignedIn.mock.calls[0][0];
    expect(signedIn).toMatchObject({ host: HOST, app: "field", email: STAFF, user: { email: STAFF, company: { slug: "alfa" } } });
    // The check must carry the token just issued; a result is handed over only after the service
    // has confirmed that very token.
    const [check] = authCalls("/auth/session");
    expect(check!.headers.authorization).toBe(`Bearer ${signedIn.token}`);
    expect(result.current.pending).toBe(false);
    expect(revoke).not.toHaveBeenCalled();
  });

  test("a wrong code is refused with the form message; a malformed one with the field's", async () => {
    const { result, onSignedIn } = mount();
    await sendMail(result);
    // Six digits are a well-formed code, so this one is refused as wrong and the text lands in
    // `formError`.
    act(() => result.current.setCode("000000"));
    await act(() => result.current.submitCode());
    expect(result.current.formError).toBe(LOGIN_MESSAGES.codeInvalid);

    // The second try clears the form message before it sends, and its outcome is a field error.
    // That is why the two messages do not stand side by side.
    act(() => result.current.setCode("12"));
    await act(() => result.current.submitCode());
    expect(result.current.formError).toBeNull();
    expect(result.current.codeError).toBe("Введите 6 цифр из письма");
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  test("a 422 to the code request that names only the mail field shows codeInvalid", async () => {
    const { result } = mount();
    // No mail is requested first. `submitCode` does not look at the step, so the malformed address
    // travels with a well-formed code and the service objects to the address alone.
    act(() => {
      result.current.setEmail("broken");
      result.current.setCode("123456");
    });
    await act(() => result.current.submitCode());
    expect(authCalls("/auth/magic-link/code")).toHaveLength(1);
    // The code field is not at fault and must stay unmarked; the problem shows as a message of the
    // whole form.
    expect(result.current.codeError).toBeNull();
    expect(result.current.formError).toBe(LOGIN_MESSAGES.codeInvalid);
  });

  // A row shows either the limit note or the form error, not both. The wait is rounded up to whole
  // minutes: 150 s is 2.5 minutes and reads as 3.
  test.each([
    ["429", { status: 429, retryAfter: 150 }, { limitNote: "Слишком много попыток. Повторить можно через 3 мин.", formError: null }],
    ["a server error", { status: 500 }, { limitNote: null, formError: LOGIN_MESSAGES.codeFailed }],
    ["no reply", { drop: true }, { limitNote: null, formError: LOGIN_MESSAGES.codeFailed }],
  ])("the code request answered with %s", async (_name, fault, shown) => {
    const { result, onSignedIn } = mount();
    await sendMail(result);
    act(() => result.current.setCode("123456"));
    // The fault is set after the mail was accepted and names the code path with `times: 1`, so it
    // hits just the next code request.
    dev.fault({ method: "POST", path: "/auth/magic-link/code", times: 1, ...fault });
    await act(() => result.current.submitCode());
    // The step stays "sent" after a failure, so the user can try the code again without asking for
    // another mail.
    expect(result.current).toMatchObject({ ...shown, codeError: null, pending: false, step: "sent" });
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  test("Изменить почту keeps the address and its error, and clears the code and the messages", async () => {
    const { result } = mount();
    await sendMail(result);
    act(() => result.current.setCode("000000"));
    await act(() => result.current.submitCode());
    expect(result.current.formError).toBe(LOGIN_MESSAGES.codeInvalid);
    act(() => result.current.backToEmail());
    expect(result.current).toMatchObject({ step: "email", email: STAFF, code: "", formError: null, codeError: null });
    // `backToEmail` leaves the time of the last mail in the state. The cooldown reads 0 because it
    // is worked out from the step as well, and the step is "email" again.
    expect(result.current.cooldownLeft).toBe(0);
  });

  test("a success reply without a token is a failure, not a sign-in", async () => {
    // Only the code reply is replaced; the mail request still reaches the service, so the flow
    // gets to the "sent" step as usual.
    setTransport(async (request) => {
      if (new URL(request.url).pathname.endsWith("/auth/magic-link/code")) {
        return new Response(JSON.stringify({ token: "" }), { status: 200, headers: { "Content-Type": "application/json" } });
      }
      return dev.fetch(request);
    });
    const { result, onSignedIn } = mount();
    await sendMail(result);
    act(() => result.current.setCode("123456"));
    await act(() => result.current.submitCode());
    // The text is the one for a failure, not the one for a wrong code: the service did not refuse
    // the code, its reply was just unusable.
    expect(result.current.formError).toBe(LOGIN_MESSAGES.codeFailed);
    expect(onSignedIn).not.toHaveBeenCalled();
    // Without a token there is nothing to check, so the flow must stop before the session request.
    expect(authCalls("/auth/session")).toHaveLength(0);
  });
});

describe("the mail request's order of checks", () => {
  test("without a host noHost comes first, whatever the address, and nothing else is cleared", async () => {
    const { result, rerender, onSignedIn } = mount();
    await sendMail(result, "   ");
    expect(result.current.emailError).toBe(LOGIN_MESSAGES.emailRequired);
    // The host disappears while `emailError` from the first try is still shown. The next request
    // returns at the host check, ahead of the patch that clears messages, so the old error stays
    // beside `noHost`.
    rerender({ host: null, app: "field", onSignedIn });
    await sendMail(result, "   ");
    expect(result.current.formError).toBe(LOGIN_MESSAGES.noHost);
    expect(result.current.emailError).toBe(LOGIN_MESSAGES.emailRequired);
    expect(dev.received).toHaveLength(0);
  });

  test("the account limit is refused on the device before anything is sent", async () => {
    const blocked = jest.fn(() => true);
    const { result } = mount({ blocked });
    await sendMail(result);
    // The limit is asked about the trimmed address, the same text that would be sent; with the
    // blanks left in, a stored account would not be recognised.
    expect(blocked).toHaveBeenCalledWith(STAFF);
    expect(result.current.formError).toBe(ACCOUNT_LIMIT_TEXT);
    expect(dev.received).toHaveLength(0);
  });

  test("a new request clears the old messages; blanks only show emailRequired and send nothing", async () => {
    const { result } = mount();
    dev.fault({ method: "POST", path: "/auth/magic-link", status: 500, times: 1 });
    await sendMail(result);
    expect(result.current.formError).toBe(LOGIN_MESSAGES.sendFailed);
    // Messages are cleared before the blank check. The earlier `sendFailed` therefore goes away
    // although this request stops on the device.
    await sendMail(result, "  ");
    expect(result.current.formError).toBeNull();
    expect(result.current.emailError).toBe(LOGIN_MESSAGES.emailRequired);
    // The one recorded call is the first, failed request.
    expect(authCalls("/auth/magic-link")).toHaveLength(1);
  });

  test("a 422 names the mail field; no reply is sendFailed", async () => {
    const { result } = mount();
    // The text is not blank, so it passes the device's own check and it is the service that
    // rejects it.
    await sendMail(result, "not an address");
    expect(result.current.emailError).not.toBeNull();
    expect(result.current.formError).toBeNull();
    dev.fault({ method: "POST", path: "/auth/magic-link", drop: true, times: 1 });
    // This request clears the field error before it is sent, so once the reply is lost
    // `sendFailed` stands alone.
    await sendMail(result);
    expect(result.current.emailError).toBeNull();
    expect(result.current.formError).toBe(LOGIN_MESSAGES.sendFailed);
    expect(result.current.pending).toBe(false);
  });

  test("429 shows only the neutral note with Retry-After in minutes", async () => {
    const { result } = mount();
    // 61 s is just over one minute and rounds up to 2; rounding down would invite a retry one
    // second too early.
    dev.fault({ method: "POST", path: "/auth/magic-link", status: 429, retryAfter: 61, times: 1 });
    await sendMail(result);
    expect(result.current.limitNote).toBe("Слишком много попыток. Повторить можно через 2 мин.");
    expect(result.current.formError).toBeNull();
    expect(result.current.step).toBe("email");
  });

  test("the acceptance is read to its end, so the browser never logs the call as cut off", async () => {
    const replies: Response[] = [];
    setTransport(async (request) => {
      const reply = await dev.fetch(request);
      // A real service may send the empty acceptance as a chunked body rather than none.
      const chunked = new Response("", { status: reply.status, headers: reply.headers });
      replies.push(chunked);
      return chunked;
    });
    const { result } = mount();
    await sendMail(result);
    expect(result.current.step).toBe("sent");
    // `bodyUsed` turns true only if the caller reads the reply, even though an acceptance has
    // nothing to tell. The reply is built with text because a `Response` made with a null body
    // keeps `bodyUsed` false even after reading. The single entry also shows that one request was
    // sent.
    expect(replies.map((r) => [r.status, r.bodyUsed])).toEqual([[202, true]]);
  });

  test("a second press while the first runs is ignored", async () => {
    const { result } = mount();
    act(() => result.current.setEmail(STAFF));
    // Both presses use the functions of the same render, so `pending` cannot have changed between
    // them. The second is stopped by `running()`, which must already be true when the first call
    // returns its promise.
    await act(async () => {
      const first = result.current.requestLink();
      const second = result.current.requestLink();
      await Promise.all([first, second]);
    });
    expect(authCalls("/auth/magic-link")).toHaveLength(1);
  });
});

describe("one call of the flow at a time", () => {
  // 43 characters is the token length that a parsed sign-in link has.
  const link = { token: "T".repeat(43), app: "field" as AppKind, host: HOST };
  // Each key is the path its action requests, so one value picks both the request to hold back and
  // the action that starts it.
  const starts = {
    "/auth/magic-link": (flow: ReturnType<typeof useLoginFlow>) => flow.requestLink(),
    "/auth/magic-link/code": (flow: ReturnType<typeof useLoginFlow>) => flow.submitCode(),
    "/auth/magic-link/consume": (flow: ReturnType<typeof useLoginFlow>) => flow.consumeLink(link),
  };

  test.each(Object.keys(starts) as (keyof typeof starts)[])(
    "while %s runs, no action sends, a link that comes in the same frame or later included",
    async (held) => {
      // The promise constructor runs its callback at once, so `release` is the real resolver
      // before anything can call it.
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const paths: string[] = [];
      setTransport(async (request) => {
        const path = new URL(request.url).pathname.replace("/api/v1", "");
        // The path is noted before the wait, so a held request already counts as sent.
        paths.push(path);
        if (path === held) await gate;
        return dev.fetch(request);
      });
      const { result } = mount();
      act(() => {
        result.current.setEmail(STAFF);
        result.current.setCode("123456");
      });
      // A session check may follow a code or a link. It belongs to the same sign-in and is left
      // out of the count.
      const sent = () => paths.filter((path) => path.startsWith("/auth/magic-link"));
      let first: Promise<void> = Promise.resolve();
      await act(async () => {
        // The first call is stored and not awaited here: it cannot finish before `release`, so
        // waiting for it would hang the test. The three starts after it return at once, as the
        // flow is already busy.
        first = starts[held](result.current);
        await Promise.all(Object.values(starts).map((start) => start(result.current)));
      });
      expect(result.current.pending).toBe(true);
      // The flow has rendered as pending by now, so this covers the link that comes later, after
      // the ones in the same frame.
      await act(() => result.current.consumeLink(link));
      expect(sent()).toEqual([held]);
      await act(async () => {
        release();
        await first;
      });
      expect(result.current.pending).toBe(false);
      // Once the first call has ended, the same link is sent. This shows that the earlier ones
      // were turned away by the running call and not by something in the link.
      await act(() => result.current.consumeLink(link));
      expect(sent()).toEqual([held, "/auth/magic-link/consume"]);
    },
  );
});

describe("the cooldown", () => {
  test("falls by one each second and lets the mail go again at 0", async () => {
    // Fake time has to start before the hook mounts, so that the ticker and the `Date.now()`
    // readings it compares share one clock.
    jest.useFakeTimers({ now: 1_000_000 });
    const { result } = mount();
    await sendMail(result);
    expect(result.current.cooldownLeft).toBe(60);
    // One tick moves the flow's clock to 1000 ms past the sending time, so 60 falls to 59; the
    // other 59 ticks bring it to 0.
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.cooldownLeft).toBe(59);
    act(() => jest.advanceTimersByTime(59_000));
    expect(result.current.cooldownLeft).toBe(0);
    // At 0 the effect cleans up its interval. A timer left here would keep the hook rendering
    // every second.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe("the link", () => {
  test("consumes the link's token and takes the mail address from the session reply", async () => {
    // This first hook only makes the service issue a real token; the link is consumed by a second
    // one.
    const { result: mailer } = mount({ app: "tenant" });
    await sendMail(mailer, "client@alfa.test");
    const token = dev.lastSignIn("client@alfa.test")!.token;
    // The options contradict the link on purpose: no host, and another application. The expected
    // result can then come only from the link itself.
    const { result, onSignedIn } = mount({ host: null, app: "field" });
    await act(() => result.current.consumeLink({ token, app: "tenant", host: HOST }));
    expect(onSignedIn).toHaveBeenCalledWith(
      expect.objectContaining({ host: HOST, app: "tenant", email: "client@alfa.test" }),
    );
    // The request names the link's application, "tenant", although the hook was mounted for
    // "field".
    expect(authCalls("/auth/magic-link/consume")[0]!.body).toEqual({ token, app: "tenant", transport: "token" });
  });

  // A 401 counts as a refusal and gets the text of a dead link. A 422 counts as a failure of the
  // call and gets the general text.
  test.each([
    ["a used or unknown token (401)", "T".repeat(43), LOGIN_MESSAGES.linkInvalid],
    ["a 422", "short", LOGIN_MESSAGES.codeFailed],
  ])("%s", async (_name, token, message) => {
    const { result } = mount();
    await act(() => result.current.consumeLink({ token, app: "field", host: HOST }));
    expect(result.current.formError).toBe(message);
  });

  test("a 429 to the consume request shows only the note", async () => {
    const { result } = mount();
    // The fault has no `retryAfter`, so the note cannot name minutes and falls back to its general
    // wording.
    dev.fault({ method: "POST", path: "/auth/magic-link/consume", status: 429, times: 1 });
    await act(() => result.current.consumeLink({ token: "T".repeat(43), app: "field", host: HOST }));
    expect(result.current.limitNote).toBe("Слишком много попыток. Попробуйте позже.");
    expect(result.current.formError).toBeNull();
  });

  test("without any host it is linkInvalid and nothing is sent", async () => {
    const { result } = mount({ host: null });
    // Neither the link nor the options name a host, so there is no address to send to.
    await act(() => result.current.consumeLink({ token: "T".repeat(43), app: "field", host: null }));
    expect(result.current.formError).toBe(LOGIN_MESSAGES.linkInvalid);
    expect(dev.received).toHaveLength(0);
  });
});

describe("the check of the new token", () => {
  // Replaces the session reply alone. The mail and the code still go to the service, so the token
  // under check is a real one. Install it before `submitCode`, which is what triggers the check.
  function answerSession(reply: (request: Request) => Promise<Response>) {
    setTransport((request) =>
      new URL(request.url).pathname === "/api/v1/auth/session" ? reply(request) : dev.fetch(request),
    );
  }

  // Stops with the code typed but not submitted, so that a test can set up its reply or its timers
  // before the check starts.
  async function signInByCode() {
    const view = mount();
    await sendMail(view.result);
    act(() => view.result.current.setCode(dev.lastSignIn(STAFF)!.code));
    return view;
  }

  test("a reply for another company revokes the token and shows foreign", async () => {
    answerSession(async (request) => {
      // The real reply is fetched and only its company changed, so the mismatch of company is the
      // one reason left to reject the token.
      const real = await dev.fetch(request);
      const body = await real.json();
      return Response.json({ ...body, company: { slug: "beta", name: "Бета Дом" } });
    });
    const { result, onSignedIn } = await signInByCode();
    await act(() => result.current.submitCode());
    expect(result.current.formError).toBe(LOGIN_MESSAGES.foreign);
    // The token is given up at the host that issued it, not at the company named in the reply.
    expect(revoke).toHaveBeenCalledWith({ token: expect.any(String), host: HOST });
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  test.each([
    ["no session user at all", () => ({ ok: true })],
    // The store would refuse such a record at the next start, and the account would be lost.
    ["a user whose capabilities the store could not read back", (body: object) => ({ ...body, capabilities: "all" })],
  ])("a body with %s revokes the token and shows the failure text", async (_name, reshape) => {
    // The service still answers the check itself, so it is the shape of the body that makes the
    // sign-in fail.
    answerSession(async (request) => Response.json(reshape(await (await dev.fetch(request)).json())));
    const { result, onSignedIn } = await signInByCode();
    await act(() => result.current.submitCode());
    expect(result.current.formError).toBe(LOGIN_MESSAGES.codeFailed);
    expect(revoke).toHaveBeenCalledTimes(1);
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  test("no reply within 10000 ms aborts, revokes the token before the message and shows codeFailed", async () => {
    // The mail is sent on real timers; fake ones start just before the submit, so the time limit
    // of the check is created under them.
    const { result, onSignedIn } = await signInByCode();
    let aborted = false;
    answerSession(
      (request) =>
        new Promise((_resolve, reject) => {
          // The promise settles in no other way than through the abort, so the test can end only
          // if the flow cancels the request.
          request.signal.addEventListener("abort", () => {
            aborted = true;
            reject(new Error("aborted"));
          });
        }),
    );
    const messageAtRevoke: (string | null)[] = [];
    revoke.mockImplementation(async () => {
      // Notes what the form showed at the moment of revoking. The single null expected below means
      // that the token was given up once, before any message appeared.
      messageAtRevoke.push(result.current.formError);
    });
    jest.useFakeTimers();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept and not awaited, because it cannot settle until the fake clock is
      // moved.
      done = result.current.submitCode();
    });
    await act(async () => {
      // One millisecond short of the limit the request must still be alive; the next step adds the
      // last one.
      await jest.advanceTimersByTimeAsync(NEW_TOKEN_CHECK_MS - 1);
    });
    expect(aborted).toBe(false);
    expect(result.current.pending).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
      await done;
    });
    expect(aborted).toBe(true);
    expect(revoke).toHaveBeenCalledTimes(1);
    expect(messageAtRevoke).toEqual([null]);
    await waitFor(() => expect(result.current.formError).toBe(LOGIN_MESSAGES.codeFailed));
    expect(result.current.pending).toBe(false);
    expect(onSignedIn).not.toHaveBeenCalled();
  });
});
