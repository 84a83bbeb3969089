// What a journey is and what e2e/run.mjs hands it: the journeys name these types
// in their JSDoc; nothing here runs.

/**
 * @typedef {object} JourneyContext
 * @property {import("playwright-core").Page} page
 * @property {import("playwright-core").BrowserContext} context
 * @property {import("./harness.mjs").Server} server
 * @property {import("../devservice/index.js").DevService} service
 * @property {string} appUrl The web build's address, without a trailing slash.
 * @property {(name: string) => void} step Names what the journey does from now on, for its failures.
 * @property {(ok: boolean | null | undefined, message: string) => void} check A failure that lets the journey go on.
 * @property {(name: string, fn: (options: { wait: number }) => Promise<void>) => Promise<void>} pending
 *   A step that needs a screen not built yet while it is listed in e2e/pending.mjs; an ordinary step otherwise.
 */

/**
 * @typedef {object} Journey
 * @property {string} name
 * @property {(ctx: JourneyContext) => Promise<void>} run
 * @property {boolean} [clock] The page's clock is installed, so that the journey can move it.
 * @property {RegExp[]} [pageErrors] Errors the page may throw because the journey damages what it runs.
 */

export {};
