// The Apple access token goes from the sign-in screen to the binding screen in
// memory only: in the screen's address it would stay in the browser's history.

let held = '';

export function handOverAppleToken(token: string): void {
  held = token;
}

/** The handed-over token, once; "" after that. */
export function takeAppleToken(): string {
  const token = held;
  held = '';
  return token;
}
