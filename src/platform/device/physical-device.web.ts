// A page always runs on the machine in front of the user, which is what expo-device says in
// the browser too; its browser code parses the user agent as it loads, before the first screen.
export function isPhysicalDevice(): boolean {
  return true;
}
