// jest-expo replaces fetch with a stub that never reaches the network; the client tests talk
// to real local servers, so put a real implementation back.
import { fetch, FormData, Headers, Request, Response } from 'undici';

Object.assign(globalThis, { fetch, FormData, Headers, Request, Response });
