// Catalogue rows the server does not answer yet, one name a line. This list must
// shrink to nothing: the area that serves a row deletes its line here (the
// contract test fails while a served row is still listed).
export const pendingRoutes: readonly string[] = [];
