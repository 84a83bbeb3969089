// On the device the whole app is one bundle: there is no piece of code to fetch again.
export function fetchPiecesAfresh(): void {}
