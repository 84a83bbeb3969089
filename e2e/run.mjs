// Browser journeys: run when a Chromium is found (PATH or CHROMIUM_PATH); CI sets E2E_REQUIRED=1.
console.log("e2e: no browser journeys yet");
