/*
 * Checks the audio row and its two pure helpers, fmtDuration and seekFraction. The row is drawn
 * over a fake audio module that records the sources, seeks, plays and modes it receives. Tests
 * press controls by their accessibility names and feed playback status back through the fake
 * player. The fake is shared by the whole file, so it is reset before each test.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { fakeAudio } from "@/platform/media/audio.fake";
import { renderThemed } from "@/ui/theme/test-theme";
import { AudioPlayerRow, fmtDuration, seekFraction } from "./audio-player-row";

beforeEach(() => fakeAudio.reset());

// Rounding comes before the split into minutes: 59600 ms becomes 60 s and reads "1:00", not
// "0:60". There are no hours, so 3723 s reads "62:03".
test.each([
  [600, "0:01"],
  [400, "0:00"],
  [59600, "1:00"],
  [3723000, "62:03"],
  [-5, "0:00"],
  [undefined, ""],
  [NaN, ""],
])("fmtDuration(%p) is %p", (ms, text) => {
  expect(fmtDuration(ms)).toBe(text);
});

test.each([
  [50, 100, 0.5],
  [150, 100, 1],
  [-3, 100, 0],
  [10, 0, 0],
])("seekFraction(%d, %d) is %d", (x, w, f) => {
  expect(seekFraction(x, w)).toBe(f);
});

/**
 * The async act lets the promises started by the press settle before the test goes on.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name: label }));
  });
};

test("shows the known length, fetches nothing before play, and ignores track taps until loaded", async () => {
  const load = jest.fn(async () => ({ uri: "https://a.test/f", headers: { Authorization: "Bearer t" } }));
  await renderThemed(<AudioPlayerRow load={load} durationMs={300000} label="Голосовое" />);
  expect(screen.getByText("5:00")).toBeTruthy();
  // The total is already 300 s here, so only the missing source keeps the tap from seeking.
  fireEvent.press(screen.getByRole("adjustable", { name: "Голосовое: позиция" }), { nativeEvent: { locationX: 10 } });
  expect(load).not.toHaveBeenCalled();
  expect(fakeAudio.players[0]!.seeks).toEqual([]);
});

test("play, pause and play again load the source once and keep the position", async () => {
  const load = jest.fn(async () => ({ uri: "https://a.test/f", headers: { Authorization: "Bearer t" } }));
  await renderThemed(<AudioPlayerRow load={load} label="Голосовое" />);
  expect(screen.getByText("0:00")).toBeTruthy();
  await press("Воспроизвести: голосовое");
  const player = fakeAudio.players[0];
  expect(player!.replaced).toEqual([{ uri: "https://a.test/f", headers: { Authorization: "Bearer t" } }]);
  expect(fakeAudio.modes).toEqual([{ playsInSilentMode: true, allowsRecording: false }]);
  await act(async () => player!.report({ currentTime: 3, duration: 10 }));
  await press("Пауза: голосовое");
  await press("Воспроизвести: голосовое");
  // Each start calls load again, but the address is unchanged, so the player gets its source once
  // and keeps its position.
  expect(load).toHaveBeenCalledTimes(2);
  expect(player!.replaced).toHaveLength(1);
  expect(player!.seeks).toEqual([]);
  expect(player!.plays).toBe(2);
  expect(screen.getByText("0:03")).toBeTruthy();

  const track = screen.getByRole("adjustable", { name: "Голосовое: позиция" });
  expect(track.props.accessibilityValue).toMatchObject({ now: 30 });
  // No layout has been reported yet, so the width is 0 and the seek goes to the start.
  fireEvent.press(track, { nativeEvent: { locationX: 10 } });
  expect(player!.seeks).toEqual([0]);
  fireEvent(track, "layout", { nativeEvent: { layout: { width: 200, height: 44, x: 0, y: 0 } } });
  // 500 / 200 is 2.5, held to 1, and 1 times 10 s gives a seek to 10.
  fireEvent.press(track, { nativeEvent: { locationX: 500 } });
  expect(player!.seeks).toEqual([0, 10]);
});

test("a failed load shows the notice, and the next press clears it and tries again", async () => {
  // Read when load is called, so one mock can fail first and then succeed.
  let fail = true;
  const load = jest.fn(async () => {
    if (fail) throw new Error("offline");
    return "file:///rec.m4a";
  });
  await renderThemed(<AudioPlayerRow load={load} label="Запись" />);
  await press("Воспроизвести: запись");
  expect(screen.getByText("Не удалось воспроизвести")).toBeTruthy();
  fail = false;
  await press("Воспроизвести: запись");
  expect(screen.queryByText("Не удалось воспроизвести")).toBeNull();
  // A bare string becomes a source without headers, and the failed attempt left no entry.
  expect(fakeAudio.players[0]!.replaced).toEqual([{ uri: "file:///rec.m4a" }]);
});
