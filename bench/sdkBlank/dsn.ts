// A well-formed key for a host nothing listens on: the SDKs start, and nothing they send leaves the machine.
export const DSN = 'https://0123456789abcdef0123456789abcdef@127.0.0.1:9/1';
