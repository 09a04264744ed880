// The codes shared with the client: the one file lives with the client's API
// (app/src/api/codes.ts, import-free) and the server reads it from here.
export * from '../../../app/src/api/codes.js';
