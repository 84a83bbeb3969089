/*
 * Tests the device's download and how it turns a rejection of the Expo module into a result. A
 * small File class keeps the existing paths in a set and logs deletions, while its static download
 * method is a Jest mock that each test gives one outcome.
 */
import { File } from "expo-file-system";

import { files } from "./files";

const mockDeleted: string[] = [];
const mockExisting = new Set<string>();

// the real wrapper, over the stubbed Expo module
jest.unmock("./files");

jest.mock("expo-file-system", () => {
  class MockFile {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockExisting.has(this.uri);
    }
    delete() {
      mockDeleted.push(this.uri);
      mockExisting.delete(this.uri);
    }
    static downloadFileAsync = jest.fn();
  }
  return { File: MockFile, Directory: class {}, Paths: { info: () => ({ exists: false, isDirectory: null }) } };
});

const download = (File as unknown as { downloadFileAsync: jest.Mock }).downloadFileAsync;

beforeEach(() => {
  mockDeleted.length = 0;
  mockExisting.clear();
  download.mockReset();
});

test("a download passes the headers, overwrites, and reports success", async () => {
  download.mockResolvedValueOnce({ uri: "file:///c/a.pdf" });
  await expect(files.download("https://h/x", "file:///c/a.pdf", { headers: { A: "1" } })).resolves.toEqual({
    status: 200,
    uri: "file:///c/a.pdf",
  });
  expect(download.mock.calls[0][0]).toBe("https://h/x");
  // `idempotent` is what lets a download replace a file already at the destination.
  expect(download.mock.calls[0][2]).toMatchObject({ headers: { A: "1" }, idempotent: true });
});

test("a refused download reports its status and keeps no file", async () => {
  // The file has to exist beforehand, since the wrapper deletes the target only if it is there.
  mockExisting.add("file:///c/a.pdf");
  // The status is read out of this message: "status: 404" yields the number 404.
  download.mockRejectedValueOnce(new Error("UnableToDownload: response has status: 404"));
  await expect(files.download("https://h/x", "file:///c/a.pdf")).resolves.toEqual({
    status: 404,
    uri: "file:///c/a.pdf",
  });
  expect(mockDeleted).toEqual(["file:///c/a.pdf"]);
});

test("a failed connection rejects", async () => {
  // No status in the message, so the original error is passed on.
  download.mockRejectedValueOnce(new Error("Unable to resolve host"));
  await expect(files.download("https://h/x", "file:///c/a.pdf")).rejects.toThrow("Unable to resolve host");
});
