import { schemeAddressOf } from "./incoming-address.web";

test.each([
  ["http://tovel.localhost:8080/login?h=alfa.tovel.localhost#t=abc&a=field", "tovel://login?h=alfa.tovel.localhost#t=abc&a=field"],
  ["http://tovel.localhost/login/", "tovel://login/"],
  ["http://tovel.localhost/qr?h=alfa.tovel.localhost&g=x", "tovel://qr?h=alfa.tovel.localhost&g=x"],
  ["http://tovel.localhost/", null],
  ["http://tovel.localhost/loginx", null],
  ["http://tovel.localhost/(staff)/approve-web", null],
  ["not a url", null],
])("%s is handed on as %s", (href, expected) => {
  expect(schemeAddressOf(href)).toBe(expected);
});
