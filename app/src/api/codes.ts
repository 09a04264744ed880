// The shop's codes live with the server (server/src/common/codes.ts, import-free),
// so the server's production build holds them; the client reads the same file.
export * from '../../../server/src/common/codes';
