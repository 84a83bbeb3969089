// The things a person does in the app, as the journeys need them: found by role,
// label and text, the way a person finds them.

/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("playwright-core").Locator} Locator */
/** Where a control is looked for: the whole page, or a part of it such as a sheet. */
/** @typedef {Page | Locator} Scope */
/** @typedef {import("../devservice/index.js").DevService} DevService */
/** @typedef {import("../devservice/index.js").ReceivedRequest} ReceivedRequest */
/** @typedef {NonNullable<ReturnType<DevService["lastSignIn"]>>} SignInMail */
/** The contract's bodies, to read what the app sent as what it should have sent. */
/** @typedef {import("../src/session/api-schema.js").components["schemas"]} Schemas */
/** @typedef {{ x: number, y: number, width: number, height: number }} Box */

export const WAIT_MS = 20_000;

/**
 * Fails with `what` (the thing the user should have seen) when it does not show in time.
 * @param {Locator} locator
 * @param {string} what
 * @returns {Promise<Locator>}
 */
export async function see(locator, what, timeout = WAIT_MS) {
  try {
    await locator.first().waitFor({ state: "visible", timeout });
  } catch {
    throw new Error(`not shown within ${timeout / 1000} s: ${what}`);
  }
  return locator.first();
}

/**
 * Fails when `locator` is (still) shown after `timeout`.
 * @param {Locator} locator
 * @param {string} what
 */
export async function gone(locator, what, timeout = WAIT_MS) {
  try {
    await locator.first().waitFor({ state: "hidden", timeout });
  } catch {
    throw new Error(`still shown after ${timeout / 1000} s: ${what}`);
  }
}

/** @type {(page: Scope, name: string | RegExp) => Locator} */
export const button = (page, name) => page.getByRole("button", { name, exact: typeof name === "string" });
/** @type {(page: Scope, label: string | RegExp) => Locator} */
export const field = (page, label) => page.getByLabel(label, { exact: true });
/** @type {(page: Scope, value: string | RegExp) => Locator} */
export const text = (page, value) => page.getByText(value, { exact: typeof value === "string" });
/** @type {(page: Scope, name: string | RegExp) => Locator} */
export const header = (page, name) => page.getByRole("heading", { name, exact: true });
/** @type {(page: Scope, name: string | RegExp, selected?: boolean) => Locator} */
export const tab = (page, name, selected) =>
  page.getByRole("tab", selected === undefined ? { name, exact: true } : { name, exact: true, selected });

/**
 * The page's size; every journey's context sets one.
 * @param {Page} page
 */
export function viewportOf(page) {
  const size = page.viewportSize();
  if (!size) throw new Error("the page has no viewport");
  return size;
}

/**
 * The tab `label` is shown; gives whether it is also spoken as the selected one.
 * @param {Scope} page
 * @param {string} label
 */
export async function seeTab(page, label) {
  await see(tab(page, label), `the tab "${label}"`);
  return (await tab(page, label, true).count()) > 0;
}

/**
 * @param {Locator} locator
 * @param {string} what
 */
export async function press(locator, what, timeout = WAIT_MS) {
  const target = await see(locator, what, timeout);
  await target.click();
}

/**
 * @param {Scope} page
 * @param {string} label
 * @param {string} value
 */
export async function fill(page, label, value) {
  const input = await see(field(page, label), `the field "${label}"`);
  await input.fill(value);
}

/**
 * The role choice, as the entry route shows it to a device without accounts.
 * @param {Page} page
 */
export async function seeRoleChoice(page) {
  await see(text(page, "Кто вы?"), 'the role choice "Кто вы?"');
  await see(button(page, /^Сотрудник/), 'the card "Сотрудник"');
  await see(button(page, /^Клиент/), 'the card "Клиент"');
}

/**
 * @param {Page} page
 * @param {string} role
 */
export async function chooseRole(page, role) {
  await press(button(page, new RegExp(`^${role}`)), `the card "${role}"`);
  await see(text(page, "Вход"), 'the sign-in title "Вход"');
}

/**
 * The devservice's newest code for `email`, waiting for one issued after `previous`
 * (the mail is sent when the app's request reaches the service).
 * @param {DevService} service
 * @param {string} email
 * @param {SignInMail} [previous]
 * @returns {Promise<SignInMail>}
 */
export async function codeFor(service, email, previous) {
  /** @type {SignInMail | undefined} */
  let last;
  await until(() => {
    last = service.lastSignIn(email);
    return last !== undefined && last.code !== previous?.code;
  }, `a code mailed by the devservice to ${email}`);
  if (last === undefined) throw new Error(`no code mailed by the devservice to ${email}`);
  return last;
}

/**
 * On the sign-in screen: the company (unless the screen has it fixed), the address,
 * "Получить ссылку", then the code the devservice mailed, and "Войти".
 * Gives the moment "Войти" was pressed (for the bench).
 * @param {Page} page
 * @param {DevService} service
 * @param {{ slug?: string, email: string }} account
 */
export async function signInWithCode(page, service, { slug, email }) {
  if (slug) await fill(page, "Адрес компании", slug);
  await fill(page, "Рабочая почта", email);
  const before = service.lastSignIn(email);
  await press(button(page, "Получить ссылку"), 'the button "Получить ссылку"');
  const mail = await codeFor(service, email, before);
  await see(text(page, "Проверьте почту"), 'the code step "Проверьте почту"');
  await fill(page, "Код из письма", mail.code);
  const submit = await see(button(page, "Войти"), 'the button "Войти"');
  const pressedAt = Date.now();
  await submit.click();
  return { mail, pressedAt };
}

/**
 * The home bar of a space: its title and the bell.
 * @param {Page} page
 * @param {string} title
 */
export async function seeHome(page, title, timeout = WAIT_MS) {
  await see(header(page, title), `the home bar titled "${title}"`, timeout);
  await see(page.getByRole("button", { name: /^Уведомления/ }), 'the bell "Уведомления"', timeout);
}

/**
 * From the app's first screen to a space's home: the role, a sign-in by code, the home bar.
 * @param {Page} page
 * @param {DevService} service
 * @param {string} appUrl
 * @param {{ role: string, slug?: string, email: string, home: string }} account
 */
export async function signInFromStart(page, service, appUrl, { role, slug, email, home }) {
  await page.goto(`${appUrl}/`);
  await chooseRole(page, role);
  await signInWithCode(page, service, { slug, email });
  await seeHome(page, home);
}

/**
 * Waits for something only the devservice can tell (what it received), failing with `what`.
 * @param {() => unknown} condition
 * @param {string} what
 */
export async function until(condition, what, timeout = WAIT_MS) {
  const deadline = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`not within ${timeout / 1000} s: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** @type {(page: Scope, email: string, role: string) => Locator} */
export const accountLine = (page, email, role) =>
  page.getByRole("button", { name: `Активный аккаунт: ${email}, ${role}`, exact: true });

/**
 * The bearer token the app sent last to `host` (as the devservice received it).
 * @param {DevService} service
 * @param {string} [host]
 * @returns {string | null}
 */
export function lastBearer(service, host) {
  for (let i = service.received.length - 1; i >= 0; i--) {
    const r = service.received[i];
    if (r === undefined) continue;
    if (host && !r.host.startsWith(`${host}:`) && r.host !== host) continue;
    const auth = r.headers.authorization;
    if (auth?.startsWith("Bearer ")) return auth.slice("Bearer ".length);
  }
  return null;
}

/**
 * An address of the app's own scheme, as the web build addresses the same route.
 * @param {string} appUrl
 * @param {string} link
 */
export function webAddress(appUrl, link) {
  if (!link.startsWith("tovel://")) throw new Error(`not an address of the app: ${link}`);
  return `${appUrl}/${link.slice("tovel://".length)}`;
}

/**
 * Where `locator` is drawn (its first match), failing with `what` when it is not.
 * @param {Locator} locator
 * @param {string} what
 * @returns {Promise<Box>}
 */
export async function boxOf(locator, what) {
  const target = await see(locator, what);
  const box = await target.boundingBox();
  if (!box) throw new Error(`not laid out: ${what}`);
  return box;
}

/**
 * Whether `inner` lies (by at least `share` of its height) inside `outer`, vertically.
 * @param {Box} inner
 * @param {Box} outer
 */
export function within(inner, outer, share = 1) {
  const top = Math.max(inner.y, outer.y);
  const bottom = Math.min(inner.y + inner.height, outer.y + outer.height);
  return bottom - top >= inner.height * share - 0.5;
}

/**
 * Whether the middle of `locator` is what a tap there would reach (nothing drawn over it).
 * @param {Locator} locator
 */
export async function uncovered(locator) {
  return locator.first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/**
 * The client's wizard from the list to its review: branch "Офис 305", direction "Сантехника", the description.
 * @param {Page} page
 * @param {string} description
 */
export async function fillWizardToReview(page, description) {
  await press(button(page, "Новая заявка"), 'the button "Новая заявка"');
  await press(button(page, "Офис 305"), 'the branch "Офис 305"');
  await press(button(page, "Далее"), 'the button "Далее" after the branch');
  await press(button(page, "Сантехника"), 'the direction "Сантехника"');
  await press(button(page, "Далее"), 'the button "Далее" after the direction');
  await (await see(field(page, "Описание"), 'the field "Описание"')).fill(description);
  await press(button(page, "Далее"), 'the button "Далее" after the description');
  await see(text(page, description), "the description on the review step");
}
