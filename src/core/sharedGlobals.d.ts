// Core runs in the browser and in Node, so it is compiled with neither platform's declarations.
// These are the few objects both provide that it uses, declared as far as it uses them.

interface SharedCrypto {
  getRandomValues<T extends Uint8Array>(array: T): T;
}

// eslint-disable-next-line no-var
declare var crypto: SharedCrypto;

declare class URLSearchParams {
  constructor(init?: string | readonly (readonly [string, string])[] | Record<string, string>);
  get(name: string): string | null;
  has(name: string): boolean;
  toString(): string;
}

declare class URL {
  constructor(url: string, base?: string);
  readonly href: string;
  readonly protocol: string;
  readonly host: string;
  readonly hostname: string;
  readonly port: string;
  readonly pathname: string;
  readonly search: string;
  readonly searchParams: URLSearchParams;
}
